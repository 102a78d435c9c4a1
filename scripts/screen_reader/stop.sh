#!/bin/bash
# stop.sh: stops what desktop.sh and firefox.sh started, each by its own pid: Firefox,
# Orca, speech-dispatcher, the AT-SPI bus and registry, D-Bus and Xvfb.
SR=${SR:-/tmp/screen_reader}
for name in firefox orca registry atspi; do
  [ -f "$SR/$name.pid" ] && kill "$(cat "$SR/$name.pid")" 2>/dev/null
done
speechd=$(cat "$SR/run/speech-dispatcher/pid/speech-dispatcher.pid" 2>/dev/null)
[ -n "$speechd" ] && kill "$speechd" 2>/dev/null
bus=$(grep -o 'DBUS_SESSION_BUS_PID=[0-9]*' "$SR/dbus.env" 2>/dev/null | cut -d= -f2)
[ -n "$bus" ] && kill "$bus" 2>/dev/null
[ -f "$SR/xvfb.pid" ] && kill "$(cat "$SR/xvfb.pid")" 2>/dev/null
rm -f "$SR"/*.pid
