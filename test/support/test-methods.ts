// Bridge methods that exist only in tests: added to one in-process host, never to the product's table.
import type { BridgeMethod, MethodTable } from "../../host/method";

export interface TestMethods {
  methods: MethodTable;
  /** Every `testTouch` that ran, in order: the visible side effect a refused call must not have. */
  touched: string[];
}

export function testMethods(): TestMethods {
  const touched: string[] = [];
  const testEcho: BridgeMethod = (_ctx, value) => value as string | number | boolean | undefined;
  const testNothing: BridgeMethod = () => undefined;
  const testFail: BridgeMethod = (_ctx, message) => {
    throw new Error(String(message));
  };
  const testTouch: BridgeMethod = (_ctx, mark) => {
    touched.push(String(mark));
    return true;
  };
  // Answers "started" at once and later calls window[callback](...args), as a long host job does.
  const testLater: BridgeMethod = (ctx, callback, delayMs, ...args) => {
    setTimeout(() => ctx.push(String(callback), ...args), Number(delayMs) || 0);
    return "started";
  };
  return { methods: { testEcho, testNothing, testFail, testTouch, testLater }, touched };
}
