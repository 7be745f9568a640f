/*
 * Checks how `notify` walks the registered callbacks: in the order they were added, repeats
 * included, and with an error once the list grows during the walk.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "../../src/controller.ts";
import { ConcurrentModificationError } from "../../src/errors.ts";

describe("Controller", () => {
  it("calls callbacks in registration order, a twice-registered one twice", () => {
    const controller = new Controller();
    const calls: string[] = [];
    const a = () => calls.push("a");
    controller.add(a);
    controller.add(() => calls.push("b"));
    controller.add(a);
    controller.notify();
    expect(calls).toEqual(["a", "b", "a"]);
  });

  it("stops right after a callback that registers another", () => {
    const controller = new Controller();
    const calls: string[] = [];
    controller.add(() => calls.push("first"));
    controller.add(() => {
      calls.push("registering");
      controller.add(() => calls.push("late"));
    });
    controller.add(() => calls.push("after"));
    // The error comes after the registering callback has returned, so "registering" is recorded
    // but "after" is not.
    expect(() => controller.notify()).toThrow(ConcurrentModificationError);
    expect(calls).toEqual(["first", "registering"]);
    // The failed walk undoes no registration: three callbacks from the setup and the late one make
    // 4.
    expect(controller.listeners).toHaveLength(4);
  });
});
