// Click sounds, synthesised on the phone with Web Audio: oscillators and filtered noise under
// short gain envelopes, so no audio file ships and nothing goes online. The volume follows the
// phone's media volume.
import { prefGet, prefSet } from "./prefs";

export interface SoundStyle {
  k: string;
  name: string;
  desc: string;
}

export const SOUND_KEY = "tessaro_sound";
export const SOUND_STYLE_KEY = "tessaro_sound_style";
export const DEFAULT_SOUND_STYLE = "soft";

/** The 12 styles in display order. */
export const SOUND_STYLES: readonly SoundStyle[] = [
  { k: "soft", name: "轻柔", desc: "柔和短促的低音，默认" },
  { k: "crisp", name: "清脆", desc: "明亮利落的嘀声" },
  { k: "bubble", name: "气泡", desc: "上扬的一声“啵”" },
  { k: "drop", name: "水滴", desc: "下落的滴答声" },
  { k: "wood", name: "木质", desc: "温润的木鱼敲击" },
  { k: "glass", name: "玻璃", desc: "清亮的高音“叮”" },
  { k: "keys", name: "机械键盘", desc: "短促的咔嗒声" },
  { k: "retro", name: "复古电子", desc: "方波哔声，游戏机味道" },
  { k: "marimba", name: "马林巴", desc: "两声柔和的琴键" },
  { k: "bell", name: "小铃", desc: "泛音丰富的铃音" },
  { k: "tap", name: "轻拍", desc: "低沉柔软的触碰" },
  { k: "sweep", name: "科技扫频", desc: "快速上扫的电子音" },
];

/** Whether clicks play a sound (default on). */
export let soundOn = true;
/** Key of the chosen style (default `soft`). */
export let soundStyle = DEFAULT_SOUND_STYLE;

/** The style record of a key, or undefined. */
export function soundStyleOf(key: unknown): SoundStyle | undefined {
  return SOUND_STYLES.find((s) => s.k === key);
}

/** Reads the stored switch ("0" is off, anything else on) and style (unknown gives `soft`). */
export function loadSoundPref(): void {
  soundOn = prefGet(SOUND_KEY) !== "0";
  const k = prefGet(SOUND_STYLE_KEY);
  soundStyle = soundStyleOf(k) ? (k as string) : DEFAULT_SOUND_STYLE;
}

/** Switches the click sound and stores "1" or "0". */
export function setSoundOn(on: boolean): void {
  soundOn = on;
  prefSet(SOUND_KEY, on ? "1" : "0");
}

/** Chooses and stores a style; false, and nothing changed, for a key that is not a style. */
export function setSoundStyle(key: unknown): boolean {
  const style = soundStyleOf(key);
  if (!style) return false;
  soundStyle = style.k;
  prefSet(SOUND_STYLE_KEY, style.k);
  return true;
}

/** The state line of the sound switch: "点击音效：开 · " + style name, or "点击音效：关". */
export function soundStateText(): string {
  return soundOn ? `点击音效：开 · ${soundStyleOf(soundStyle)?.name ?? ""}` : "点击音效：关";
}

/** Shows the switch's state: `data-sound` on the root element and the settings tick box. */
export function applySoundIcon(): void {
  document.documentElement.setAttribute("data-sound", soundOn ? "on" : "off");
  const box = document.getElementById("sound-toggle");
  if (box instanceof HTMLInputElement) box.checked = soundOn;
}

// ---------- synthesis ----------

type Ctx = AudioContext;
let audio: Ctx | null = null;
let master: GainNode | null = null;
let noiseBuf: AudioBuffer | null = null;

function context(): Ctx | null {
  if (audio) return audio;
  const w = window as Window & { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctor) return null;
  const ctx = new Ctor();
  master = ctx.createGain();
  master.gain.value = 0.55;
  master.connect(ctx.destination);
  audio = ctx;
  return ctx;
}

/** A gain that rises to `peak` in `attack` seconds and falls exponentially to silence by `dur`. */
function envelope(ctx: Ctx, t: number, peak: number, attack: number, dur: number): GainNode {
  const g = ctx.createGain();
  g.gain.setValueAtTime(0.0001, t);
  g.gain.exponentialRampToValueAtTime(peak, t + attack);
  g.gain.exponentialRampToValueAtTime(0.0001, t + dur);
  g.connect(master as GainNode);
  return g;
}

interface ToneOpts {
  type?: OscillatorType;
  f0: number;
  /** Frequency at the end, glided exponentially; none keeps `f0`. */
  f1?: number;
  glide?: number;
  peak?: number;
  attack?: number;
  dur: number;
  delay?: number;
}

function tone(ctx: Ctx, o: ToneOpts): void {
  const t = ctx.currentTime + (o.delay ?? 0);
  const osc = ctx.createOscillator();
  osc.type = o.type ?? "sine";
  osc.frequency.setValueAtTime(o.f0, t);
  if (o.f1) osc.frequency.exponentialRampToValueAtTime(o.f1, t + (o.glide ?? o.dur));
  osc.connect(envelope(ctx, t, o.peak ?? 0.3, o.attack ?? 0.004, o.dur));
  osc.start(t);
  osc.stop(t + o.dur + 0.02);
}

interface NoiseOpts {
  filter: BiquadFilterType;
  freq: number;
  q?: number;
  peak?: number;
  attack?: number;
  dur: number;
  delay?: number;
}

function noise(ctx: Ctx, o: NoiseOpts): void {
  if (!noiseBuf || noiseBuf.sampleRate !== ctx.sampleRate) {
    noiseBuf = ctx.createBuffer(1, Math.floor(ctx.sampleRate * 0.25), ctx.sampleRate);
    const data = noiseBuf.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
  }
  const t = ctx.currentTime + (o.delay ?? 0);
  const src = ctx.createBufferSource();
  src.buffer = noiseBuf;
  const f = ctx.createBiquadFilter();
  f.type = o.filter;
  f.frequency.value = o.freq;
  f.Q.value = o.q ?? 1;
  src.connect(f);
  f.connect(envelope(ctx, t, o.peak ?? 0.3, o.attack ?? 0.002, o.dur));
  src.start(t);
  src.stop(t + o.dur + 0.02);
}

const VOICES: Record<string, (ctx: Ctx) => void> = {
  soft: (c) => tone(c, { f0: 620, f1: 420, peak: 0.22, attack: 0.006, dur: 0.09 }),
  crisp: (c) => {
    tone(c, { type: "triangle", f0: 1850, peak: 0.18, attack: 0.002, dur: 0.05 });
    noise(c, { filter: "highpass", freq: 5000, peak: 0.05, dur: 0.02 });
  },
  bubble: (c) => tone(c, { f0: 300, f1: 900, glide: 0.06, peak: 0.28, attack: 0.004, dur: 0.1 }),
  drop: (c) => tone(c, { f0: 1400, f1: 380, glide: 0.09, peak: 0.25, attack: 0.003, dur: 0.13 }),
  wood: (c) => {
    tone(c, { f0: 820, peak: 0.3, attack: 0.001, dur: 0.07 });
    noise(c, { filter: "bandpass", freq: 1200, q: 6, peak: 0.25, dur: 0.04 });
  },
  glass: (c) => {
    tone(c, { f0: 2600, peak: 0.14, attack: 0.002, dur: 0.35 });
    tone(c, { f0: 3900, peak: 0.06, attack: 0.002, dur: 0.22 });
  },
  keys: (c) => {
    noise(c, { filter: "bandpass", freq: 3200, q: 2, peak: 0.35, dur: 0.025 });
    noise(c, { filter: "bandpass", freq: 1800, q: 3, peak: 0.2, dur: 0.03, delay: 0.028 });
  },
  retro: (c) => tone(c, { type: "square", f0: 988, peak: 0.07, attack: 0.002, dur: 0.07 }),
  marimba: (c) => {
    tone(c, { f0: 523, peak: 0.25, attack: 0.003, dur: 0.16 });
    tone(c, { f0: 784, peak: 0.2, attack: 0.003, dur: 0.18, delay: 0.07 });
  },
  bell: (c) => {
    tone(c, { f0: 1320, peak: 0.16, attack: 0.002, dur: 0.45 });
    tone(c, { f0: 1320 * 2.76, peak: 0.05, attack: 0.002, dur: 0.25 });
    tone(c, { f0: 1320 * 5.4, peak: 0.02, attack: 0.002, dur: 0.12 });
  },
  tap: (c) => {
    tone(c, { f0: 180, f1: 110, peak: 0.4, attack: 0.003, dur: 0.08 });
    noise(c, { filter: "lowpass", freq: 900, peak: 0.15, dur: 0.03 });
  },
  sweep: (c) => tone(c, { type: "sawtooth", f0: 400, f1: 2400, glide: 0.07, peak: 0.06, attack: 0.003, dur: 0.09 }),
};

/** Plays a style once (the chosen one when none is given); a page without audio stays silent. */
export function playClickSound(style?: string): void {
  try {
    const ctx = context();
    if (!ctx) return;
    if (ctx.state === "suspended") void ctx.resume().catch(() => undefined);
    (VOICES[style ?? soundStyle] ?? VOICES[DEFAULT_SOUND_STYLE])(ctx);
  } catch {
    // sound is a courtesy; a failing audio stack must never block the click
  }
}

/** Elements whose clicks never play the general sound. */
const SILENT = "[data-no-sfx], input, select, textarea, label";
/** Elements whose clicks count as a press. */
const PRESSABLE = "button, a[href], [data-action], [role='button'], [data-detail-id]";

/**
 * The element a click presses, for the general click sound, or null when the click should stay
 * silent: on or inside a silenced element, on a disabled control, on blank space, or inside a
 * dialog box (its backdrop carries an action, but only a tap on the backdrop itself presses it).
 */
export function soundTarget(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  if (target.closest(SILENT)) return null;
  const hit = target.closest(PRESSABLE);
  if (!hit) return null;
  if (hit.getAttribute("data-action") === "overlay" && hit !== target) return null;
  if ((hit as HTMLButtonElement).disabled || hit.getAttribute("aria-disabled") === "true") return null;
  return hit;
}

/** The click listener (capture phase): a press plays the chosen style while the sound is on. */
export function onSoundClick(ev: Event): void {
  if (!soundOn) return;
  if (soundTarget(ev.target)) playClickSound();
}
