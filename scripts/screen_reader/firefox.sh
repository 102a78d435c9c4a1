#!/bin/bash
# firefox.sh URL: a new Firefox ESR, with a fresh profile (signed out, nothing cached) that
# lets accessibility in and offers to save no password, on URL; the page is clicked into.
. "${SR:-/tmp/screen_reader}/env.sh"
[ -f "$SR/firefox.pid" ] && kill "$(cat "$SR/firefox.pid")" 2>/dev/null && sleep 2
rm -rf "$SR/profile" && mkdir -p "$SR/profile"
cat > "$SR/profile/user.js" <<'PREFS'
user_pref("accessibility.force_disabled", 0);
user_pref("signon.rememberSignons", false);
user_pref("browser.shell.checkDefaultBrowser", false);
user_pref("datareporting.policy.dataSubmissionEnabled", false);
user_pref("browser.aboutwelcome.enabled", false);
PREFS
firefox-esr --no-remote --profile "$SR/profile" --window-size 1280,1000 "$1" > "$SR/firefox.log" 2>&1 &
echo $! > "$SR/firefox.pid"
sleep "${LOAD_WAIT:-10}"
# a blank spot of the page: the keys go to the document, not to the browser's bar
xdotool mousemove 1000 850 click 1
sleep 0.5
