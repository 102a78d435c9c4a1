#!/bin/bash
# keys.sh KEY...: presses each key (xdotool names: Tab, shift+Tab, Return, Escape, Down,
# ctrl+Home, alt+Left), "type:TEXT" types, "sleep:S" waits; then prints what Orca said.
. "${SR:-/tmp/screen_reader}/env.sh"
start=$(wc -l < "$SR/orca.log")
for key in "$@"; do
  case "$key" in
    type:*) xdotool type --delay 80 "${key#type:}" ;;
    sleep:*) sleep "${key#sleep:}" ;;
    *) xdotool key "$key" ;;
  esac
  sleep 0.6
done
sleep "${WAIT:-2.5}"
/usr/bin/python3 "$(dirname "$0")/speech.py" "$SR/orca.log" "$start"
