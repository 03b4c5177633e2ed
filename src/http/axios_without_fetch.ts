// Stands in for axios's fetch adapter in a build (see build/without_axios_fetch.ts). Every request
// goes through XMLHttpRequest, axios's first choice in a browser; to axios, fetch is unsupported.

export const getFetch = (): false => false;

export const isFetchAdapter = (): boolean => false;
