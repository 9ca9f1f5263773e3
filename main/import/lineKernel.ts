// The byte work of reading an mbox file, in WebAssembly: every line ending becomes CR LF, a ">From " line
// loses one ">", and the copy stops where the reader has to decide something ("From " at a line start, the
// empty line after the headers, bytes that the next read must complete). Sixteen bytes are looked at in one
// step, which a byte loop in script cannot match; all decisions stay with the reader.
import { assemble } from './wasmText';

/** Flags the reader passes in; the first two come back as the state at the stop. */
export const LINE_START = 1;
/** Inside a run of ">" at a line start whose first ">" is held back until "From " is or is not seen. */
export const HELD_GT = 2;
export const UNESCAPE = 4;
/** No input follows the bytes given: nothing waits for more. */
export const FINAL = 8;
export const STOP_AT_EMPTY_LINE = 16;

/** Why the copy stopped. */
export const Stop = {
  /** Every byte given was taken. */
  End: 0,
  /** A line begins with "From " here; nothing of it was taken. */
  From: 1,
  /** What is left can only be told with more input: give it again, followed by the next bytes. */
  More: 2,
  /** An empty line was just taken (only with `STOP_AT_EMPTY_LINE`). */
  EmptyLine: 3,
} as const;
export type Stop = (typeof Stop)[keyof typeof Stop];

const IS_FROM = `
  local.get $end local.get $i i32.sub i32.const 5 i32.lt_u
  if i32.const 0 return end
  ;; "From" read as one little-endian word, then the space
  local.get $i i32.load i32.const 0x6d6f7246 i32.eq
  local.get $i i32.const 4 i32.add i32.load8_u i32.const 32 i32.eq
  i32.and
`;

const COPY = `
  i32.const -1 local.set $line
  block $exit
    loop $main
      ;; a run of ">" at a line start: each one is written but the first, held back
      local.get $flags i32.const ${HELD_GT} i32.and
      if
        block $runEnd
          loop $run
            local.get $i local.get $end i32.ge_u br_if $runEnd
            local.get $i i32.load8_u i32.const 62 i32.ne br_if $runEnd
            local.get $o i32.const 62 i32.store8
            local.get $o i32.const 1 i32.add local.set $o
            local.get $i i32.const 1 i32.add local.set $i
            br $run
          end
        end
        local.get $end local.get $i i32.sub i32.const 5 i32.lt_u
        local.get $flags i32.const ${FINAL} i32.and i32.eqz
        i32.and
        if i32.const ${Stop.More} local.set $r br $exit end
        ;; without "From " after the run the held ">" is text after all
        local.get $i local.get $end call $isFrom
        i32.eqz
        if
          local.get $o i32.const 62 i32.store8
          local.get $o i32.const 1 i32.add local.set $o
        end
        local.get $flags i32.const ${~(HELD_GT | LINE_START)} i32.and local.set $flags
      end

      local.get $flags i32.const ${LINE_START} i32.and
      if
        local.get $i local.get $end i32.ge_u
        if i32.const ${Stop.End} local.set $r br $exit end
        local.get $i local.set $line
        local.get $i i32.load8_u local.set $c
        local.get $c i32.const 70 i32.eq
        if
          local.get $end local.get $i i32.sub i32.const 5 i32.lt_u
          local.get $flags i32.const ${FINAL} i32.and i32.eqz
          i32.and
          if i32.const ${Stop.More} local.set $r br $exit end
          local.get $i local.get $end call $isFrom
          if i32.const ${Stop.From} local.set $r br $exit end
        end
        local.get $c i32.const 62 i32.eq
        local.get $flags i32.const ${UNESCAPE} i32.and i32.const 0 i32.ne
        i32.and
        if
          local.get $i i32.const 1 i32.add local.set $i
          local.get $flags i32.const ${HELD_GT} i32.or local.set $flags
          br $main
        end
        local.get $flags i32.const ${~LINE_START} i32.and local.set $flags
      end

      ;; inside a line: sixteen bytes copied at once, then the first line ending among them
      local.get $i v128.load local.set $v
      local.get $o local.get $v v128.store
      local.get $v i32.const 10 i8x16.splat i8x16.eq
      local.get $v i32.const 13 i8x16.splat i8x16.eq
      v128.or i8x16.bitmask local.set $m
      local.get $end local.get $i i32.sub local.set $n
      ;; bytes past the input's end are not the file's: a mark at the end stops the copy there
      local.get $n i32.const 16 i32.lt_u
      if
        local.get $m i32.const 1 local.get $n i32.shl i32.or local.set $m
      end
      local.get $m i32.eqz
      if
        local.get $i i32.const 16 i32.add local.set $i
        local.get $o i32.const 16 i32.add local.set $o
        br $main
      end
      local.get $m i32.ctz local.set $p
      local.get $i local.get $p i32.add local.set $i
      local.get $o local.get $p i32.add local.set $o
      local.get $p local.get $n i32.eq
      if i32.const ${Stop.End} local.set $r br $exit end

      ;; a line ending, CR LF, LF or a lone CR, written as CR LF
      local.get $i local.get $line i32.eq local.set $empty
      local.get $i i32.load8_u i32.const 13 i32.eq
      if
        local.get $i i32.const 1 i32.add local.get $end i32.eq
        if
          ;; the LF of a CR LF may come with the next input
          local.get $flags i32.const ${FINAL} i32.and i32.eqz
          if i32.const ${Stop.More} local.set $r br $exit end
        else
          local.get $i i32.const 1 i32.add i32.load8_u i32.const 10 i32.eq
          if local.get $i i32.const 1 i32.add local.set $i end
        end
      end
      local.get $i i32.const 1 i32.add local.set $i
      local.get $o i32.const 0x0a0d i32.store16
      local.get $o i32.const 2 i32.add local.set $o
      local.get $flags i32.const ${LINE_START} i32.or local.set $flags
      local.get $empty local.get $flags i32.const ${STOP_AT_EMPTY_LINE} i32.and i32.const 0 i32.ne i32.and
      if i32.const ${Stop.EmptyLine} local.set $r br $exit end
      br $main
    end
  end
  i32.const 0 local.get $i i32.store
  i32.const 4 local.get $o i32.store
  i32.const 8 local.get $flags i32.store
  local.get $r
`;

const PAGE = 65_536;
/** Room past the end of each area: the copy reads and writes sixteen bytes at a time. */
const SLACK = 64;
/** The most bytes a stop ever leaves for the next input: a "From " line the reader looks at whole. */
export const CARRY_MAX = 4_096;

/** Where the areas lie for reads of `chunk` bytes, and the memory they take. */
function layout(chunk: number) {
  const inputBytes = CARRY_MAX + chunk;
  const inAt = SLACK;
  // every byte may become two (an LF written CR LF)
  const outAt = inAt + inputBytes + SLACK;
  return { inAt, inputBytes, outAt, bytes: outAt + 2 * inputBytes + SLACK };
}

let compiled: WebAssembly.Module | null = null;

function kernelModule(): WebAssembly.Module {
  // one page to start with: each instance grows its memory to the layout of its reads
  compiled ??= new WebAssembly.Module(
    assemble(1, [
      {
        name: 'isFrom',
        params: [
          ['$i', 'i32'],
          ['$end', 'i32'],
        ],
        locals: [],
        result: 'i32',
        body: IS_FROM,
      },
      {
        name: 'copy',
        params: [
          ['$i', 'i32'],
          ['$end', 'i32'],
          ['$o', 'i32'],
          ['$flags', 'i32'],
        ],
        locals: [
          ['$v', 'v128'],
          ['$m', 'i32'],
          ['$p', 'i32'],
          ['$n', 'i32'],
          ['$c', 'i32'],
          ['$line', 'i32'],
          ['$empty', 'i32'],
          ['$r', 'i32'],
        ],
        result: 'i32',
        body: COPY,
      },
    ]),
  );
  return compiled;
}

/**
 * One reader's kernel: an input area the file is read into, after what the last stop left, and an output
 * area after it, where a message is written as it grows (the memory grows with it) or, when its bytes are
 * not kept, each copy writes from the start. Made per file; its memory goes with it.
 */
export class LineKernel {
  private readonly memory: WebAssembly.Memory;
  private readonly copyFn: (i: number, end: number, o: number, flags: number) => number;
  private readonly inAt: number;
  private readonly inputBytes: number;
  private readonly outAt: number;
  private state: Int32Array;
  private inputView: Uint8Array;
  /** After a copy: where it stopped in the input, how much it wrote, and the line state. */
  at = 0;
  written = 0;
  flags = 0;

  constructor(chunk: number) {
    const { inAt, inputBytes, outAt, bytes } = layout(chunk);
    this.inAt = inAt;
    this.inputBytes = inputBytes;
    this.outAt = outAt;
    const instance = new WebAssembly.Instance(kernelModule(), {});
    this.memory = instance.exports.memory as WebAssembly.Memory;
    this.copyFn = instance.exports.copy as LineKernel['copyFn'];
    this.state = new Int32Array(0);
    this.inputView = new Uint8Array(0);
    this.reserve(0, bytes - outAt);
  }

  /** The input area; `input[0]` is the first byte of the bytes given. A growth of the memory makes it anew. */
  get input(): Uint8Array {
    return this.inputView;
  }

  /** Room for `bytes` of output written from `offset` of the output area. */
  reserve(offset: number, bytes: number): void {
    const needed = this.outAt + offset + bytes + SLACK;
    const have = this.memory.buffer.byteLength;
    if (needed > have || this.inputView.length === 0) {
      if (needed > have) this.memory.grow(Math.ceil((needed - have) / PAGE));
      // growing hands the memory a new buffer: the views are made again
      this.state = new Int32Array(this.memory.buffer, 0, 3);
      this.inputView = new Uint8Array(this.memory.buffer, this.inAt, this.inputBytes);
    }
  }

  /** Output bytes from `start` to `end` of the output area, valid until the memory grows. */
  output(start: number, end: number): Uint8Array {
    return new Uint8Array(this.memory.buffer, this.outAt + start, end - start);
  }

  /**
   * Copies input bytes from `from` to `end` with the given flags, writing from `offset` of the output area,
   * which must have room for twice the input (`reserve`); `at`, `written` and `flags` tell the rest.
   */
  copy(from: number, end: number, flags: number, offset: number): Stop {
    const stop = this.copyFn(this.inAt + from, this.inAt + end, this.outAt + offset, flags) as Stop;
    this.at = this.state[0] - this.inAt;
    this.written = this.state[1] - this.outAt - offset;
    this.flags = this.state[2];
    return stop;
  }
}
