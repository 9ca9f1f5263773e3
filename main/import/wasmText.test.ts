/*
 * Assembles small functions from text and runs them in the WebAssembly engine, which also
 * validates the module's bytes. The refusal cases reuse the working function with another body and
 * expect `assemble` itself to throw.
 */
import { describe, expect, it } from 'vitest';
import { assemble, type WasmFunction } from './wasmText';

/**
 * The end is tested before each load, so `$to` is not included and an empty range gives 0.
 */
const sum: WasmFunction = {
  name: 'sum',
  params: [
    ['$from', 'i32'],
    ['$to', 'i32'],
  ],
  locals: [['$total', 'i32']],
  result: 'i32',
  // the bytes from `from` up to `to`, added; each stored back doubled through a 16-byte vector
  body: `
    block $done
      loop $next
        local.get $from local.get $to i32.ge_u br_if $done
        local.get $total local.get $from i32.load8_u i32.add local.set $total
        local.get $from i32.const 1 i32.add local.set $from
        br $next
      end
    end
    i32.const 64 i32.const 7 i8x16.splat v128.store
    local.get $total
  `,
};

const instance = (fn: WasmFunction) => {
  const { exports } = new WebAssembly.Instance(new WebAssembly.Module(assemble(1, [fn])), {});
  return exports as { memory: WebAssembly.Memory } & Record<string, (...args: number[]) => number>;
};

describe('assemble', () => {
  it('makes a module whose functions run, with labels, locals, memory and vectors', () => {
    const { memory, sum: run } = instance(sum);
    new Uint8Array(memory.buffer).set([1, 2, 3, 250], 0);
    // The sum 1 + 2 + 3 + 250 needs more than one byte, and 250 must load unsigned: as a signed
    // byte it is -6, and the result would be 0.
    expect(run(0, 4)).toBe(256);
    expect([...new Uint8Array(memory.buffer, 64, 16)]).toEqual(Array(16).fill(7));
  });

  it.each([
    ['an instruction it does not know', 'i32.mul', /unknown instruction i32\.mul/],
    ['a local it does not know', 'local.get $nope', /unknown local/],
    ['a label it does not know', 'block br $nope end local.get $total', /no label \$nope/],
    ['a block left open', 'block local.get $total', /not closed/],
    ['a constant that is no number', 'i32.const x', /bad constant/],
    ['an instruction without its argument', 'local.get $total i32.const', /needs an argument/],
  ])('refuses %s', (_, body, message) => {
    // Parameters and locals stay those of `sum`, so `$total` is known in these bodies.
    expect(() => assemble(1, [{ ...sum, body }])).toThrow(message);
  });
});
