#!/bin/bash
# Starts a desktop of its own for hearing the web build: Xvfb on $SR_DISPLAY (default :87),
# D-Bus, the AT-SPI bus, speech-dispatcher with its dummy output (nothing is played) and
# Orca, whose debug log (line-buffered) is $SR/orca.log. Then: source "$SR/env.sh".
# SR (default /tmp/screen_reader) holds the home, the log and the pids.
set -e
SR=${SR:-/tmp/screen_reader}
DISPLAY_NO=${SR_DISPLAY:-:87}
mkdir -p "$SR/home/.config/speech-dispatcher" "$SR/run" && chmod 700 "$SR/run"
cat > "$SR/home/.config/speech-dispatcher/speechd.conf" <<'CONF'
AddModule "dummy" "sd_dummy" ""
DefaultModule dummy
CONF
cat > "$SR/env.sh" <<ENV
export SR=$SR DISPLAY=$DISPLAY_NO HOME=$SR/home XDG_RUNTIME_DIR=$SR/run GNOME_ACCESSIBILITY=1
unset GTK_MODULES NO_AT_BRIDGE
ENV
. "$SR/env.sh"
Xvfb "$DISPLAY" -screen 0 1280x1024x24 > "$SR/xvfb.log" 2>&1 & echo $! > "$SR/xvfb.pid"
sleep 1
dbus-launch --sh-syntax > "$SR/dbus.env" && . "$SR/dbus.env" && cat "$SR/dbus.env" >> "$SR/env.sh"
/usr/libexec/at-spi-bus-launcher --launch-immediately > "$SR/atspi.log" 2>&1 & echo $! > "$SR/atspi.pid"
sleep 1
/usr/libexec/at-spi2-registryd > "$SR/registry.log" 2>&1 & echo $! > "$SR/registry.pid"
# Orca's own launcher, with its debug file opened line-buffered (so each utterance is in
# the log as it is said) and without the check that refuses to start beside another
# user's Orca on a shared machine.
sed -e "s/open(args.debug_file, 'w')/open(args.debug_file, 'w', buffering=1)/" \
  -e 's/^    if otherOrcas():$/    if False:/' /usr/bin/orca > "$SR/orca"
/usr/bin/python3 "$SR/orca" --debug-file="$SR/orca.log" > "$SR/orca.out" 2>&1 & echo $! > "$SR/orca.pid"
sleep 3
echo "desktop on $DISPLAY; now: source $SR/env.sh"
