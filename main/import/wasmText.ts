// A WebAssembly module from the flat text form of its instructions, for the few small kernels where a byte
// loop in script is too slow. Only what those kernels use is known here: i32 and v128 values, one memory,
// exported functions without imports. A name or instruction it does not know throws at start-up, so a
// mistake shows on the first run, never as a wrong result.

export type ValueType = 'i32' | 'v128';

export interface WasmFunction {
  name: string;
  params: Array<[string, ValueType]>;
  locals: Array<[string, ValueType]>;
  result: ValueType;
  /** Flat instructions, `;;` comments allowed; locals, labels and called functions by their `$name`. */
  body: string;
}

const TYPE_CODE: Record<ValueType, number> = { i32: 0x7f, v128: 0x7b };

/** Instructions without immediates, and the plain opcodes of those with. */
const PLAIN: Record<string, number[]> = {
  else: [0x05],
  end: [0x0b],
  return: [0x0f],
  'i32.eqz': [0x45],
  'i32.eq': [0x46],
  'i32.ne': [0x47],
  'i32.lt_u': [0x49],
  'i32.gt_u': [0x4b],
  'i32.le_u': [0x4d],
  'i32.ge_u': [0x4f],
  'i32.ctz': [0x68],
  'i32.add': [0x6a],
  'i32.sub': [0x6b],
  'i32.and': [0x71],
  'i32.or': [0x72],
  'i32.xor': [0x73],
  'i32.shl': [0x74],
  'i32.shr_u': [0x76],
  'i8x16.splat': [0xfd, 0x0f],
  'i8x16.eq': [0xfd, 0x23],
  'v128.or': [0xfd, 0x50],
  'i8x16.bitmask': [0xfd, 0x64],
};

/** Loads and stores: opcode and the natural alignment (as a power of two) of their memory argument. */
const MEMORY: Record<string, [number[], number]> = {
  'i32.load': [[0x28], 2],
  'i32.load8_u': [[0x2d], 0],
  'i32.store': [[0x36], 2],
  'i32.store8': [[0x3a], 0],
  'i32.store16': [[0x3b], 1],
  'v128.load': [[0xfd, 0x00], 4],
  'v128.store': [[0xfd, 0x0b], 4],
};

const LOCAL: Record<string, number> = { 'local.get': 0x20, 'local.set': 0x21, 'local.tee': 0x22 };
const BLOCK: Record<string, number> = { block: 0x02, loop: 0x03, if: 0x04 };
const BRANCH: Record<string, number> = { br: 0x0c, br_if: 0x0d };
const CALL = 0x10;

function unsigned(value: number): number[] {
  const out: number[] = [];
  let v = value >>> 0;
  do {
    let byte = v & 0x7f;
    v >>>= 7;
    if (v !== 0) byte |= 0x80;
    out.push(byte);
  } while (v !== 0);
  return out;
}

function signed(value: number): number[] {
  const out: number[] = [];
  let v = value | 0;
  for (;;) {
    const byte = v & 0x7f;
    v >>= 7;
    const done = (v === 0 && (byte & 0x40) === 0) || (v === -1 && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

const name = (text: string) => {
  const bytes = [...new TextEncoder().encode(text)];
  return [...unsigned(bytes.length), ...bytes];
};
const vector = (items: number[][]) => [...unsigned(items.length), ...items.flat()];
const section = (id: number, content: number[]) => [id, ...unsigned(content.length), ...content];

function code(fn: WasmFunction, indices: ReadonlyMap<string, number>): number[] {
  const locals = new Map<string, number>();
  [...fn.params, ...fn.locals].forEach(([local], i) => locals.set(local, i));
  const labels: Array<string | null> = [];
  const out: number[] = [];
  const tokens = fn.body
    .replace(/;;[^\n]*/g, '')
    .split(/\s+/)
    .filter(Boolean);
  const next = (after: string) => {
    const token = tokens.shift();
    if (token === undefined) throw new Error(`${fn.name}: ${after} needs an argument`);
    return token;
  };
  while (tokens.length > 0) {
    const op = tokens.shift()!;
    if (op in BLOCK) {
      // an optional label, then an empty block type
      labels.push(tokens[0]?.startsWith('$') ? tokens.shift()! : null);
      out.push(BLOCK[op], 0x40);
    } else if (op === 'end') {
      labels.pop();
      out.push(0x0b);
    } else if (op in BRANCH) {
      const label = next(op);
      const depth = labels.length - 1 - labels.lastIndexOf(label);
      if (depth >= labels.length) throw new Error(`${fn.name}: no label ${label}`);
      out.push(BRANCH[op], ...unsigned(depth));
    } else if (op in LOCAL) {
      const index = locals.get(next(op));
      if (index === undefined) throw new Error(`${fn.name}: unknown local after ${op}`);
      out.push(LOCAL[op], ...unsigned(index));
    } else if (op === 'call') {
      const index = indices.get(next(op));
      if (index === undefined) throw new Error(`${fn.name}: unknown function after call`);
      out.push(CALL, ...unsigned(index));
    } else if (op === 'i32.const') {
      const value = Number(next(op));
      if (!Number.isInteger(value)) throw new Error(`${fn.name}: bad constant`);
      out.push(0x41, ...signed(value));
    } else if (op in MEMORY) {
      const [opcode, align] = MEMORY[op];
      out.push(...opcode, ...unsigned(align), 0);
    } else if (op in PLAIN) out.push(...PLAIN[op]);
    else throw new Error(`${fn.name}: unknown instruction ${op}`);
  }
  if (labels.length > 0) throw new Error(`${fn.name}: a block is not closed`);
  // locals are declared in runs of one type
  const runs: Array<[number, ValueType]> = [];
  for (const [, type] of fn.locals) {
    const last = runs[runs.length - 1];
    if (last && last[1] === type) last[0]++;
    else runs.push([1, type]);
  }
  const declared = vector(runs.map(([count, type]) => [...unsigned(count), TYPE_CODE[type]]));
  const body = [...declared, ...out, 0x0b];
  return [...unsigned(body.length), ...body];
}

/** The binary module: one memory of `pages` pages exported as "memory", and the functions by their names. */
export function assemble(pages: number, functions: readonly WasmFunction[]): Uint8Array<ArrayBuffer> {
  const indices = new Map(functions.map((fn, i) => [`$${fn.name}`, i]));
  const types = functions.map((fn) => [
    0x60,
    ...vector(fn.params.map(([, type]) => [TYPE_CODE[type]])),
    ...vector([[TYPE_CODE[fn.result]]]),
  ]);
  const exports = [
    [...name('memory'), 0x02, 0],
    ...functions.map((fn, i) => [...name(fn.name), 0x00, ...unsigned(i)]),
  ];
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, vector(types)),
    ...section(3, vector(functions.map((_, i) => unsigned(i)))),
    ...section(5, vector([[0x00, ...unsigned(pages)]])),
    ...section(7, vector(exports)),
    ...section(10, vector(functions.map((fn) => code(fn, indices)))),
  ]);
}
