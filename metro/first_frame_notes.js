// Stands in on the phones for src/platform/start_up/first_frame_notes.ts: the notes that
// the web page's static first frame leaves on <html>. A phone has no such frame, so
// there is never a note to take. scripts/phone_bundle.test.ts checks that the names
// match the module's.
exports.takeFirstFrameTap = () => undefined;
exports.takeFirstFrameFocus = () => undefined;
exports.takeFirstFrameScroll = () => 0;
