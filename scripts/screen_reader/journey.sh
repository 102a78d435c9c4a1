#!/bin/bash
# journey.sh URL: the member's keys from welcome to the profile's dialogs, and what Orca
# says after each step. URL serves the web build with the development backend's demo
# member (DEMO_PASSWORD, default panen-raya-2025).
here=$(dirname "$0")
SR=${SR:-/tmp/screen_reader}
step() { echo "== $1"; shift; "$here/keys.sh" "$@"; }
password=${DEMO_PASSWORD:-panen-raya-2025}
"$here/firefox.sh" "$1"
step "welcome, read from the top" ctrl+Home Down Down Down
# back to the top of the page, so that Tab goes to LOGIN and not into the browser's bar
. "$SR/env.sh" && xdotool mousemove 1000 110 click 1 && sleep 0.5
step "Tab to LOGIN" Tab
WAIT=3 step "Return: the login page" Return
step "Tab to Username" Tab
"$here/keys.sh" type:demo@orvanti.id > /dev/null
step "Tab to Password" Tab
"$here/keys.sh" type:wrong-password > /dev/null
WAIT=4 step "Return: the refusal" Return
WAIT=3 step "Escape: the refusal closes" Escape
step "Escape in the field: nothing" Escape
"$here/keys.sh" ctrl+a BackSpace "type:$password" > /dev/null
WAIT=4 step "Return: signed in" Return
WAIT=6 step "Return on Ok: home" Return
# the first Tab after a page has come is at times not heard: start from the header
. "$SR/env.sh" && xdotool mousemove 1000 110 click 1 && sleep 0.5
step "Tab" Tab
step "Tab" Tab
step "shift+Tab" shift+Tab
WAIT=4 step "Return: the profile" Return
step "Tab" Tab
step "Tab" Tab
WAIT=3 step "Return on Logout" Return
step "Tab" Tab
WAIT=3 step "Return on Cancel" Return
step "shift+Tab" shift+Tab
WAIT=3 step "Return on Tentang Aplikasi" Return
WAIT=3 step "Return on Ok" Return
step "the profile, read from the top" ctrl+Home Down Down Down Down Down Down Down Down Down
