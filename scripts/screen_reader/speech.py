"""speech.py LOG [LINE]: the utterances in Orca's debug log after LINE, one a line.

Orca writes each one as "SPEECH OUTPUT: '...'" (continued on indented lines where the
text breaks); the echo of a pressed key ("tab ") is left out.
"""
import re
import sys

log, start = sys.argv[1], int(sys.argv[2]) if len(sys.argv) > 2 else 0
lines = open(log, errors="replace").read().split("\n")[start:]
said, current = [], None
for line in lines:
    found = re.match(r"^\d\d:\d\d:\d\d\.\d+ - SPEECH OUTPUT: '(.*)$", line)
    if found:
        if current is not None:
            said.append(current)
        current = found.group(1)
    elif current is not None and line.startswith(" " * 18) and "'{" not in current:
        current += "\\n" + line.strip()
    elif current is not None:
        said.append(current)
        current = None
if current is not None:
    said.append(current)
for utterance in said:
    utterance = re.sub(r"'\s*\{'established'.*$", "", utterance)
    if utterance and not re.match(r"^[^']* $", utterance):
        print(utterance)
