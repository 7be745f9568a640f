"""Drives a browser's page through the platform's accessibility interface (AT-SPI), as a screen
reader does: it finds elements by role and name, activates them, steps and sets adjustable ones,
and hears what live regions say. Run by the screen-reader steps with the session bus of their
own; reads one JSON command a line on stdin and answers each with one JSON line on stdout.
"""

import json
import sys
import time
import warnings

import gi

gi.require_version("Atspi", "2.0")
from gi.repository import Atspi, Gio, GLib  # noqa: E402

# Atspi 2.46 marks get_action_name deprecated and offers nothing in its place to Python.
warnings.simplefilter("ignore", DeprecationWarning)

# The states worth reading; the others say little about a page.
STATES = {
    Atspi.StateType.FOCUSED: "focused",
    Atspi.StateType.FOCUSABLE: "focusable",
    Atspi.StateType.CHECKED: "checked",
    Atspi.StateType.SELECTED: "selected",
    Atspi.StateType.SHOWING: "showing",
}
# The object attributes worth reading, under the names the engines give them.
ATTRIBUTES = ("current", "valuetext", "live", "container-live")

heard = []


def enable_accessibility():
    """Says on the session bus that a screen reader runs, which the browsers look for at start."""
    bus = Gio.bus_get_sync(Gio.BusType.SESSION, None)
    for prop in ("IsEnabled", "ScreenReaderEnabled"):
        bus.call_sync(
            "org.a11y.Bus",
            "/org/a11y/bus",
            "org.freedesktop.DBus.Properties",
            "Set",
            GLib.Variant("(ssv)", ("org.a11y.Status", prop, GLib.Variant("b", True))),
            None,
            Gio.DBusCallFlags.NONE,
            -1,
            None,
        )


def pump():
    """Lets the bus's events in, which keep the library's cache of names and states current."""
    context = GLib.MainContext.default()
    while context.iteration(False):
        pass


def children(node):
    for index in range(node.get_child_count()):
        child = node.get_child_at_index(index)
        if child is not None:
            yield child


def documents():
    desktop = Atspi.get_desktop(0)
    found = []

    def look(node, depth):
        if node.get_role() == Atspi.Role.DOCUMENT_WEB:
            found.append(node)
            return
        if depth < 12:
            for child in children(node):
                look(child, depth + 1)

    for app in children(desktop):
        look(app, 0)
    return found


def document():
    """The page: the browser's document that is on screen."""
    found = documents()
    for each in found:
        if each.get_state_set().contains(Atspi.StateType.SHOWING):
            return each
    return found[0] if found else None


def attributes(node):
    try:
        values = node.get_attributes() or {}
    except GLib.Error:
        return {}
    return {key: values[key] for key in ATTRIBUTES if key in values}


def has(node, interface):
    return interface in (node.get_interfaces() or [])


def actions(node):
    if not has(node, "Action"):
        return []
    return [node.get_action_name(i) for i in range(node.get_n_actions())]


def describe(node, deep):
    """One element as a screen reader has it; with its descendants when `deep`."""
    states = node.get_state_set()
    info = {
        "role": node.get_role_name(),
        "name": node.get_name() or "",
        "states": [label for state, label in STATES.items() if states.contains(state)],
        "attributes": attributes(node),
        "actions": [name for name in actions(node) if name != "showContextMenu"],
    }
    if has(node, "Text") and node.get_child_count() == 0:
        info["text"] = node.get_text(0, min(node.get_character_count(), 200))
    if has(node, "Value"):
        info["value"] = {
            "now": node.get_current_value(),
            "min": node.get_minimum_value(),
            "max": node.get_maximum_value(),
            "step": node.get_minimum_increment(),
        }
    if deep:
        info["children"] = [describe(child, True) for child in children(node)]
    return info


def find(role, name):
    """The first element of the page with this role and name, in the page's order."""
    page = document()
    if page is None:
        return None
    pending = [page]
    while pending:
        node = pending.pop(0)
        if node.get_role_name() == role and (node.get_name() or "") == name:
            return node
        pending[0:0] = list(children(node))
    return None


def wait_for(role, name, timeout_ms):
    deadline = time.monotonic() + timeout_ms / 1000
    while True:
        pump()
        node = find(role, name)
        if node is not None or time.monotonic() > deadline:
            return node
        time.sleep(0.05)


def act(node, wanted):
    names = actions(node)
    if not names:
        raise ValueError("offers no action")
    index = names.index(wanted) if wanted in names else 0
    return {"did": names[index], "ok": node.do_action(index)}


def step(node, by):
    """A screen reader's step up (by 1) or down (by -1): the engine's own action where it has
    one, otherwise the value moved by its smallest increment."""
    wanted = "increment" if by > 0 else "decrement"
    if wanted in actions(node):
        return act(node, wanted)
    if not has(node, "Value"):
        raise ValueError("is not adjustable")
    increment = node.get_minimum_increment() or 1
    return set_value(node, node.get_current_value() + by * increment)


def set_value(node, to):
    if not has(node, "Value"):
        raise ValueError("is not adjustable")
    return {"did": "set", "ok": node.set_current_value(to)}


def on_event(event):
    """Keeps what a live region says: text inserted into an element in or under a live region."""
    try:
        source = event.source
        live = attributes(source)
        politeness = live.get("container-live") or live.get("live")
        text = event.any_data if isinstance(event.any_data, str) else ""
        if politeness and politeness != "off" and text.strip():
            heard.append({"text": text, "live": politeness})
    except GLib.Error:
        pass


def answer(command):
    op = command["op"]
    if op == "tree":
        page = document()
        return describe(page, True) if page else None
    if op == "listen":
        heard.clear()
        for kind in LIVE_EVENTS:
            listener.register(kind)
        return None
    if op == "heard":
        pump()
        return list(heard)
    if op == "quiet":
        for kind in LIVE_EVENTS:
            listener.deregister(kind)
        return None
    node = wait_for(command["role"], command["name"], command.get("timeoutMs", 5000))
    if op == "find":
        return describe(node, False) if node else None
    if node is None:
        raise ValueError(f"no {command['role']} named {command['name']!r}")
    if op == "act":
        return act(node, command.get("action", ""))
    if op == "step":
        return step(node, command["by"])
    if op == "set":
        return set_value(node, command["to"])
    raise ValueError(f"no such command: {op}")


def on_line(channel, condition):
    line = channel.readline()
    if not line:
        loop.quit()
        return False
    try:
        reply = {"ok": True, "value": answer(json.loads(line))}
    except Exception as error:  # every failure is the caller's to report
        reply = {"ok": False, "error": f"{type(error).__name__}: {error}"}
    sys.stdout.write(json.dumps(reply) + "\n")
    sys.stdout.flush()
    return True


# Listened to only while a message is awaited: while an app's events are listened to, Firefox
# no longer says which of its elements are on the screen.
LIVE_EVENTS = ("object:text-changed:insert", "object:children-changed:add")

enable_accessibility()
listener = Atspi.EventListener.new(on_event)
loop = GLib.MainLoop()
GLib.io_add_watch(GLib.IOChannel.unix_new(sys.stdin.fileno()), GLib.IO_IN | GLib.IO_HUP, on_line)
sys.stdout.write(json.dumps({"ok": True, "value": "ready"}) + "\n")
sys.stdout.flush()
loop.run()
