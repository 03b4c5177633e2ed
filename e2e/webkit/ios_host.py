"""A stand-in for the iOS app around the module, on WebKitGTK: a phone-sized window whose WebView
carries the "methodChannel" reply handler, as WKScriptMessageHandlerWithReply does on iOS.

It answers the module's calls as the host contract says: getUserInfo with the user it was given,
startAssignTask as a tester at the store picker would (the first store, then a cancel, by turns),
viewPdf and backToApp done. Its file chooser, where the app's camera or photo library would open,
hands over the photo it was given (--photo), as an app's UIImagePickerController delegate does.
It is driven over stdin/stdout in JSON lines:
  in:  {"id": N, "script": BODY}   BODY of an async function run in the page; its value comes back
       {"quit": true}
  out: {"id": N, "value": V} | {"id": N, "error": TEXT}
       {"event": "call", "method": M, "channel": C} for each call the module makes
       {"event": "file-chooser", "mime_types": [...], "multiple": B} for each chooser the page opens
       {"event": "page-error", "message": TEXT}     an uncaught error, rejection, failed resource or CSP block
       {"event": "load-failed" | "crashed", ...}
"""
import argparse
import json
import sys

import gi

gi.require_version("Gtk", "4.0")
gi.require_version("WebKit", "6.0")
gi.require_version("JavaScriptCore", "6.0")
from gi.repository import Gio, GLib, Gtk, JavaScriptCore, WebKit  # noqa: E402

# Reports what goes wrong in the page to the host, from before the module's first script.
PAGE_ERRORS = """
(() => {
  const report = (message) => window.webkit.messageHandlers.pageErrors.postMessage(String(message));
  addEventListener('error', (e) => {
    const el = e.target;
    if (el && el !== window && (el.src || el.href)) report('failed to load ' + (el.src || el.href));
    else report(e.message + ' at ' + e.filename + ':' + e.lineno);
  }, true);
  addEventListener('unhandledrejection', (e) => report('unhandled rejection: ' + (e.reason && e.reason.stack || e.reason)));
  document.addEventListener('securitypolicyviolation', (e) => report('blocked by ' + e.violatedDirective + ': ' + e.blockedURI));
})();
"""


def emit(message):
    sys.stdout.write(json.dumps(message, ensure_ascii=False) + "\n")
    sys.stdout.flush()


class IosHost:
    def __init__(self, args):
        self.args = args
        with open(args.account, encoding="utf-8") as f:
            account = json.load(f)
        self.user = account["user"]
        self.store = account["stores"][0]
        self.picks = 0
        self.app = Gtk.Application(flags=Gio.ApplicationFlags.NON_UNIQUE)
        self.app.connect("activate", self.on_activate)

    def on_activate(self, app):
        window = Gtk.ApplicationWindow(application=app)
        window.set_default_size(self.args.width, self.args.height)
        content = WebKit.UserContentManager()
        content.register_script_message_handler_with_reply("methodChannel", None)
        content.connect("script-message-with-reply-received::methodChannel", self.on_call)
        content.register_script_message_handler("pageErrors", None)
        content.connect("script-message-received::pageErrors", lambda _m, value: emit({"event": "page-error", "message": value.to_string()}))
        content.add_script(WebKit.UserScript.new(PAGE_ERRORS, WebKit.UserContentInjectedFrames.TOP_FRAME, WebKit.UserScriptInjectionTime.START, None, None))
        self.view = WebKit.WebView(user_content_manager=content)
        self.view.get_settings().set_user_agent(self.args.user_agent)
        self.view.connect("load-failed", lambda _v, _e, uri, error: emit({"event": "load-failed", "uri": uri, "error": error.message}))
        self.view.connect("web-process-terminated", lambda _v, reason: emit({"event": "crashed", "reason": int(reason)}))
        self.view.connect("run-file-chooser", self.on_file_chooser)
        window.set_child(self.view)
        window.present()
        GLib.io_add_watch(GLib.IOChannel.unix_new(sys.stdin.fileno()), GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, self.on_command)
        self.view.load_uri(self.args.url)

    def on_call(self, _manager, value, reply):
        request = json.loads(value.to_string())
        method = request.get("method")
        emit({"event": "call", "method": method, "channel": request.get("channel")})
        message = {"channel": request.get("channel"), "id": request.get("id")}
        if request.get("channel") != self.args.channel:
            message["error"] = {"code": "channel", "message": "unknown channel"}
        elif method == "getUserInfo":
            message["reply"] = json.dumps({"method": method, "result": True, "data": self.user}, ensure_ascii=False)
        elif method == "startAssignTask":
            self.picks += 1
            picked = self.picks % 2 == 1
            message["reply"] = json.dumps({"method": method, "result": True, "data": self.store} if picked else {"method": method, "result": False}, ensure_ascii=False)
        elif method in ("viewPdf", "backToApp"):
            message["reply"] = json.dumps({"method": method, "result": True})
        else:
            message["error"] = {"code": "method", "message": "unknown method"}
        reply.return_value(JavaScriptCore.Value.new_string(value.get_context(), json.dumps(message, ensure_ascii=False)))
        return True

    def on_file_chooser(self, _view, request):
        emit({"event": "file-chooser", "mime_types": list(request.get_mime_types() or []), "multiple": request.get_select_multiple()})
        if self.args.photo:
            request.select_files([self.args.photo])
        else:
            request.cancel()
        return True  # no GTK dialog: there is nobody at this display

    def on_command(self, channel, condition):
        line = channel.readline() if condition & GLib.IO_IN else ""
        if not line:
            self.app.quit()
            return False
        command = json.loads(line)
        if command.get("quit"):
            self.app.quit()
            return False
        body = "return JSON.stringify(await (async () => { %s })() ?? null);" % command["script"]
        self.view.call_async_javascript_function(body, -1, None, None, None, None, self.on_result, command["id"])
        return True

    def on_result(self, view, result, command_id):
        try:
            value = view.call_async_javascript_function_finish(result)
            emit({"id": command_id, "value": json.loads(value.to_string())})
        except GLib.Error as error:
            emit({"id": command_id, "error": error.message})


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--url", required=True)
    parser.add_argument("--account", required=True, help="a JSON file: the user record getUserInfo answers with, and the stores of the picker")
    parser.add_argument("--channel", required=True)
    parser.add_argument("--photo", help="the file every file chooser of the page is answered with")
    parser.add_argument("--user-agent", required=True)
    parser.add_argument("--width", type=int, default=390)
    parser.add_argument("--height", type=int, default=844)
    args = parser.parse_args()
    IosHost(args).app.run([])


if __name__ == "__main__":
    main()
