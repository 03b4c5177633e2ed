import type { DraftFields, FeedbackDraft, FeedbackDraftStore } from '../../storage/feedback_drafts';

/** A photo as the draft keeps it: its small copy, and its address once uploaded. */
export interface KeptPhoto {
  key: string;
  name: string;
  uploadName: string;
  file: Blob;
  url?: string;
}

/**
 * The feedback form's side of its draft: what is written when. Until the draft store has opened,
 * writes are dropped; the form then writes what it holds already (`keepAll`). `onKept` hears
 * whether the last write was kept, so the form never says "kept" of a write storage dropped.
 */
export class FeedbackDraftKeeper {
  private store: FeedbackDraftStore | undefined;
  private lastKept = true;

  constructor(private readonly onKept: (kept: boolean) => void = () => undefined) {}

  /** Opens the store and gives its draft, if one is kept. */
  async open(opening: Promise<FeedbackDraftStore>): Promise<FeedbackDraft | undefined> {
    const store = await opening;
    this.store = store;
    return store.load();
  }

  /** Whether what the worker enters is kept on this device. */
  get keeps(): boolean {
    return (this.store?.keeps ?? false) && this.lastKept;
  }

  fields(fields: Partial<DraftFields>): void {
    this.written(this.store?.saveFields(fields));
  }

  photo({ key, name, uploadName, file, url }: KeptPhoto): void {
    this.written(this.store?.putPhoto({ key, name, uploadName, blob: file, url }));
  }

  photoUploaded(key: string, url: string): void {
    this.written(this.store?.setPhotoUrl(key, url));
  }

  photoRemoved(key: string): void {
    this.written(this.store?.removePhoto(key));
  }

  private written(write: Promise<boolean> | undefined): void {
    void write?.then((kept) => {
      if (kept === this.lastKept) return;
      this.lastKept = kept;
      this.onKept(this.keeps);
    });
  }

  /** The whole of what the form holds, read once the kept draft is gone, in its place. */
  keepAll(held: () => { fields: DraftFields; photos: readonly KeptPhoto[] }): void {
    const store = this.store;
    if (!store) return;
    void store.clear().then(() => {
      const { fields, photos } = held();
      void store.saveFields(fields);
      for (const photo of photos) this.photo(photo);
    });
  }

  clear(): void {
    void this.store?.clear();
  }
}
