import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, withCompileHint } from './compile-hint';

describe('withCompileHint', () => {
  it('puts the hint on the first line, where V8 looks for it, once', () => {
    const code = 'import{a}from"./chunk-CORE.js";var b=()=>a();export{b};';
    expect(withCompileHint(code)).toBe(`//# allFunctionsCalledOnLoad\n${code}`);
    expect(withCompileHint(withCompileHint(code))).toBe(withCompileHint(code));
    expect(withCompileHint(code).indexOf(EAGER_COMPILE_HINT)).toBe(0);
  });
});
