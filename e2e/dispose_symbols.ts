// Jest runs each test file in a realm of its own, which lacks the symbols of
// explicit resource management that Node gives its main realm alone.
// Playwright reads them when it loads and disposes of its element handles in
// frames of another process (a foreign frame inside a portal page) by them,
// so they must exist before it loads: imported first by the tests that click
// in such frames.
const symbols = Symbol as unknown as Record<'dispose' | 'asyncDispose', symbol | undefined>;
symbols.dispose ??= Symbol.for('Symbol.dispose');
symbols.asyncDispose ??= Symbol.for('Symbol.asyncDispose');

export {};
