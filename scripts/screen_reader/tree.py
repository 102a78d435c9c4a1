"""tree.py: Firefox's accessibility tree of the page, as AT-SPI gives it to Orca.

One node a line: role, name, description, text, and whether it is focused or busy.
"""
import pyatspi


def find_document(node, depth=0):
    if node is None or depth > 12:
        return None
    if node.getRole() == pyatspi.ROLE_DOCUMENT_WEB:
        return node
    for i in range(node.childCount):
        found = find_document(node.getChildAtIndex(i), depth + 1)
        if found:
            return found
    return None


def text_of(node):
    try:
        return node.queryText().getText(0, -1).replace("\ufffc", "").strip()
    except NotImplementedError:
        return ""


def dump(node, depth=0):
    states = node.getState()
    flags = [name for name, state in (("focused", pyatspi.STATE_FOCUSED),
                                       ("busy", pyatspi.STATE_BUSY)) if states.contains(state)]
    line = "  " * depth + f"{node.getRoleName()} name={node.name!r}"
    if node.description:
        line += f" desc={node.description!r}"
    text = text_of(node)
    if text and text != node.name:
        line += f" text={text!r}"
    print(line + (f" [{','.join(flags)}]" if flags else ""))
    for i in range(node.childCount):
        dump(node.getChildAtIndex(i), depth + 1)


for app in pyatspi.Registry.getDesktop(0):
    if app and app.name == "Firefox":
        document = find_document(app)
        if document:
            dump(document)
        break
