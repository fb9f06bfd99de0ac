/*
 * Builds a short MP4 in memory by sliding a window across one wide still picture of a car.
 * `demoVideo` draws the scene, `yuv` cuts and converts each window, and `slice` codes it through
 * `Bits` and `nal`. The box helpers then wrap the coded frames and their index. The size, profile
 * and timing constants feed both the video stream and the container, which must agree.
 */
import { drawVehicle } from './pictures.js';
import type { Rgb } from './raster.js';

// A tiny H.264 video without an encoder: every frame is an IDR picture made of I_PCM
// macroblocks (raw samples), which every H.264 decoder plays, wrapped in an MP4 file.

class Bits {
  /**
   * Whole bytes go to `bytes`; `current` holds the 0 to 7 bits still waiting, counted by `count`,
   * highest bit first.
   */
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(value: number) {
    this.current = (this.current << 1) | (value & 1);
    this.count += 1;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  /**
   * Keep `n` at 32 or less, as JavaScript shift counts wrap there.
   */
  bits(value: number, n: number) {
    for (let i = n - 1; i >= 0; i -= 1) this.bit((value >> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number) {
    // As many zeros as there are bits after the leading 1, then value + 1 itself: 25 becomes 26,
    // binary 11010, written 0000 11010. Zero is a single 1 bit; negative values do not work.
    const v = value + 1;
    const length = Math.floor(Math.log2(v));
    this.bits(0, length);
    this.bits(v, length + 1);
  }

  /**
   * Signed values interleave: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(value: number) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  align() {
    while (this.count !== 0) this.bit(0);
  }

  get aligned() {
    return this.count === 0;
  }

  /**
   * Goes past the waiting bits, so call `align` first; otherwise the byte would land ahead of
   * them.
   */
  byte(value: number) {
    this.bytes.push(value & 0xff);
  }

  /**
   * The stop bit ending a payload. On a byte boundary it adds a full 0x80 byte.
   */
  trailing() {
    this.bit(1);
    this.align();
  }

  /**
   * Bits short of a full byte are not included, so end with `trailing`.
   */
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit: header byte, then the payload with emulation prevention bytes inserted. */
function nal(type: number, payload: Buffer): Buffer {
  const out: number[] = [0x60 | type];
  let zeros = 0;
  for (const b of payload) {
    // A decoder may take 00 00 01 for the start of a new unit, so 00 00 01 is sent as 00 00 03 01.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Both sizes must be multiples of 16, as the stream declares no cropping: 96 by 64 is 6 by 4
 * macroblocks.
 */
const WIDTH = 96;
const HEIGHT = 64;
const MBS_X = WIDTH / 16;
const MBS_Y = HEIGHT / 16;
const FRAMES = 20;
const FRAME_MS = 100;
const PROFILE = 66;
const LEVEL = 30;

/**
 * Fields carry no markers, so their order is fixed. `slice` depends on two choices here:
 * `frame_num` is 4 bits wide, and order count type 2 means slices carry no order fields.
 */
function sps(): Buffer {
  const b = new Bits();
  b.bits(PROFILE, 8);
  b.bits(0xc0, 8);
  b.bits(LEVEL, 8);
  b.ue(0); // seq_parameter_set_id
  b.ue(0); // log2_max_frame_num_minus4
  b.ue(2); // pic_order_cnt_type
  b.ue(1); // max_num_ref_frames
  b.bit(0); // gaps_in_frame_num_value_allowed_flag
  b.ue(MBS_X - 1);
  b.ue(MBS_Y - 1);
  b.bit(1); // frame_mbs_only_flag
  b.bit(1); // direct_8x8_inference_flag
  b.bit(0); // frame_cropping_flag
  b.bit(0); // vui_parameters_present_flag
  b.trailing();
  return nal(7, b.done());
}

function pps(): Buffer {
  const b = new Bits();
  b.ue(0); // pic_parameter_set_id
  b.ue(0); // seq_parameter_set_id
  b.bit(0); // entropy_coding_mode_flag (CAVLC)
  b.bit(0); // bottom_field_pic_order_in_frame_present_flag
  b.ue(0); // num_slice_groups_minus1
  b.ue(0);
  b.ue(0);
  b.bit(0); // weighted_pred_flag
  b.bits(0, 2); // weighted_bipred_idc
  b.se(0); // pic_init_qp_minus26
  b.se(0); // pic_init_qs_minus26
  b.se(0); // chroma_qp_index_offset
  // Must stay 1 while `slice` writes `disable_deblocking_filter_idc`; with 0 a decoder would read
  // that field as picture data.
  b.bit(1); // deblocking_filter_control_present_flag
  b.bit(0); // constrained_intra_pred_flag
  b.bit(0); // redundant_pic_cnt_present_flag
  b.trailing();
  return nal(8, b.done());
}

/** Planes of one frame in video-range BT.601 YCbCr 4:2:0. */
function yuv(rgba: Buffer, stride: number, offsetX: number) {
  const y = new Uint8Array(WIDTH * HEIGHT);
  const cb = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const cr = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (v: number) => Math.max(16, Math.min(235, Math.round(v)));
  for (let j = 0; j < HEIGHT; j += 1) {
    for (let i = 0; i < WIDTH; i += 1) {
      // `stride` counts pixels, not bytes; each pixel takes four bytes.
      const p = (j * stride + i + offsetX) * 4;
      const r = rgba[p]!;
      const g = rgba[p + 1]!;
      const bl = rgba[p + 2]!;
      // Black gives 16 and white 16 + 0.859 * 255, about 235.
      y[j * WIDTH + i] = clamp(16 + 0.257 * r + 0.504 * g + 0.098 * bl);
      // Each 2 by 2 block takes its colour from its top left pixel, without averaging.
      if (i % 2 === 0 && j % 2 === 0) {
        const k = (j / 2) * (WIDTH / 2) + i / 2;
        cb[k] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * bl);
        cr[k] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * bl);
      }
    }
  }
  return { y, cb, cr };
}

function slice(frame: ReturnType<typeof yuv>, idrPicId: number): Buffer {
  const b = new Bits();
  b.ue(0); // first_mb_in_slice
  b.ue(7); // slice_type: I, all slices
  b.ue(0); // pic_parameter_set_id
  b.bits(0, 4); // frame_num
  // Two IDR pictures in a row must carry different ids, so the caller alternates 0 and 1.
  b.ue(idrPicId);
  b.bit(0); // no_output_of_prior_pics_flag
  b.bit(0); // long_term_reference_flag
  b.se(0); // slice_qp_delta
  b.ue(1); // disable_deblocking_filter_idc
  for (let my = 0; my < MBS_Y; my += 1) {
    for (let mx = 0; mx < MBS_X; mx += 1) {
      b.ue(25); // mb_type I_PCM
      // Raw samples start on a byte boundary. Then follow 256 luma, 64 Cb and 64 Cr bytes, 384 per
      // macroblock.
      b.align();
      for (let j = 0; j < 16; j += 1)
        for (let i = 0; i < 16; i += 1) b.byte(frame.y[(my * 16 + j) * WIDTH + mx * 16 + i]!);
      for (const plane of [frame.cb, frame.cr])
        for (let j = 0; j < 8; j += 1)
          for (let i = 0; i < 8; i += 1) b.byte(plane[(my * 8 + j) * (WIDTH / 2) + mx * 8 + i]!);
    }
  }
  b.trailing();
  return nal(5, b.done());
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // The size includes these 8 header bytes; `type` must be four characters.
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => out.writeUInt32BE(v >>> 0, i * 4));
  return out;
}

function u16(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => out.writeUInt16BE(v & 0xffff, i * 2));
  return out;
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function sampleEntry(spsNal: Buffer, ppsNal: Buffer): Buffer {
  // 0xff announces four-byte unit lengths, matching the `u32` before each frame in `demoVideo`;
  // 0xe1 announces one SPS. Profile, flags and level repeat those in `sps`.
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, 0xc0, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  return box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(WIDTH, HEIGHT),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  );
}

/** A two-second MP4 walk-around of a car in the given paint (about 200 kB). */
export function demoVideo(paint: Rgb, variant = 0): Buffer {
  // Twice the frame width leaves room to slide: the last window starts at 91 and ends at 187 of
  // 192.
  const scene = drawVehicle(variant % 2 === 0 ? 'side' : 'front', paint, 'YW', WIDTH * 2, HEIGHT);
  const samples: Buffer[] = [];
  for (let f = 0; f < FRAMES; f += 1) {
    const unit = slice(yuv(scene.data, scene.width, Math.round((f * WIDTH) / FRAMES)), f % 2);
    samples.push(Buffer.concat([u32(unit.length), unit]));
  }
  // Milliseconds, as the time scale in the headers is 1000: 20 * 100 = 2000.
  const duration = FRAMES * FRAME_MS;
  const spsNal = sps();
  const ppsNal = pps();
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );

  const moovFor = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, 1000, duration, 0x10000),
        u16(0x100),
        Buffer.alloc(10),
        MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, duration, 0, 0),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(WIDTH << 16, HEIGHT << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, 1000, duration), u16(0x55c4, 0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'latin1'),
            Buffer.alloc(12),
            Buffer.from('VideoHandler\0', 'latin1'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), sampleEntry(spsNal, ppsNal)),
              fullBox('stts', 0, 0, u32(1, FRAMES, FRAME_MS)),
              fullBox('stsc', 0, 0, u32(1, 1, FRAMES, 1)),
              fullBox('stsz', 0, 0, u32(0, FRAMES, ...samples.map((s) => s.length))),
              fullBox('stco', 0, 0, u32(1, chunkOffset)),
            ),
          ),
        ),
      ),
    );
  // `stco` needs the file position of the first frame, which depends on the size of `moov` itself.
  // The offset takes four bytes whatever its value, so a first build with 0 gives the right size;
  // the 8 is the `mdat` header.
  const moovSize = moovFor(0).length;
  const moov = moovFor(ftyp.length + moovSize + 8);
  // This order is what the offset was computed for, and all frames lie in one chunk.
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}
