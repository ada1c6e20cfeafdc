import { BridgeKeys } from './bridge_keys';

/** Keys over a source that gives t1, t2, t3…, so each test can name the token of each document. */
function keys() {
  let count = 0;
  return new BridgeKeys(() => `t${++count}`);
}

describe('BridgeKeys', () => {
  it('admits only the token it has minted', () => {
    const bridge = keys();
    expect(bridge.current).toBe('t1');
    expect([bridge.admit('t1'), bridge.admit('t2'), bridge.admit('')]).toEqual([true, false, false]);
  });

  it('mints a new token for every document', () => {
    const bridge = keys();
    bridge.renew(true);
    bridge.renew(true);
    expect(bridge.current).toBe('t3');
    expect(bridge.admit('t1')).toBe(false);
  });

  it("lets a portal page's old token pass until the new one is first used", () => {
    const bridge = keys();
    bridge.renew(true);
    // The old document's last calls, and the new one's first calls before its key arrives.
    expect(bridge.admit('t1')).toBe(true);
    expect(bridge.admit('t1')).toBe(true);
    expect(bridge.admit('t2')).toBe(true);
    expect(bridge.admit('t1')).toBe(false);
  });

  it('ends every earlier token when a page of another site starts', () => {
    const bridge = keys();
    bridge.renew(false);
    expect(bridge.admit('t1')).toBe(false);
    // Nor does a portal page that follows bring it back.
    bridge.renew(true);
    expect([bridge.admit('t1'), bridge.admit('t2'), bridge.admit('t3')]).toEqual([false, true, true]);
  });
});
