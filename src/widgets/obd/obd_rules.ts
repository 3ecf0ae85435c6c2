// What the OBD port card works out from the service's answer, as plain functions: the body type
// and its drawing, where the marker sits, the confidence chip, the vote and its effect, the
// correction's rules, and the photo addresses it may load.
import type { JsonMap } from '../../models/json_read';
import type { ToolTone } from '../../theme/job_tools_palette';
import bikeUrl from '../../assets/obd/motorbike_top_down.svg';
import carUrl from '../../assets/obd/car_top_down.svg';
import pickupUrl from '../../assets/obd/pickup_top_down.svg';
import suvUrl from '../../assets/obd/suv_top_down.svg';
import vanUrl from '../../assets/obd/van_top_down.svg';

export type BodyType = 'car' | 'suv' | 'van' | 'pickup' | 'motorbike';

const MOTORBIKE_RE =
  /\b(ducati|\bktm\b|harley|aprilia|royal enfield|kawasaki|moto guzzi|mv agusta|vespa|piaggio|lexmoto|benelli|cfmoto|\bkymco\b|sinnis|zontes|lambretta|hayabusa|fireblade|panigale|africa twin|bonneville|multistrada|hypermotard|diavel|streetfighter|goldwing|\bninja\b|tenere|\bcbr\b|\bmt-?\d|\byzf\b|\bgsx)\b/i;
const PICKUP_RE = /\b(ranger|hilux|navara|amarok|l200|d-?max|musso|fullback|bt-?50|alaskan|x-?class|colorado|wildtrak|barbarian|warrior|frontier|ridgeline|gladiator)\b/i;
const VAN_RE =
  /\b(transit|combo|vivaro|berlingo|caddy|ducato|boxer|partner|expert|trafic|crafter|doblo|nv200|nv300|nv400|master|movano|sprinter|dispatch|relay|scudo|talento|proace|connect|courier|jumpy|jumper|kangoo|bipper|nemo|fiorino|vito|hiace)\b/i;
const SUV_RE =
  /\b(qashqai|juke|x-?trail|kadjar|captur|arkana|sportage|sorento|niro|tucson|santa\s?fe|kona|kuga|puma|ecosport|edge|explorer|tiguan|t-?roc|t-?cross|touareg|touran|3008|5008|2008|rav4|c-?hr|cx-?\d+|karoq|kodiaq|kamiq|yeti|ateca|tarraco|grandland|crossland|mokka|antara|x[1-7]\b|q[2-8]\b|gl[abcels]\b|xc[469]0|evoque|velar|discovery|defender|f-?pace|e-?pace|compass|renegade|wrangler|eclipse\s?cross|asx|outlander|ignis|vitara|s-?cross|jimny|forester|outback|\bxv\b)\b/i;

// Order matters where the lists overlap: a pickup before a van, a van before an SUV.
const BODY_RULES: readonly (readonly [RegExp, BodyType])[] = [
  [MOTORBIKE_RE, 'motorbike'],
  [PICKUP_RE, 'pickup'],
  [VAN_RE, 'van'],
  [SUV_RE, 'suv'],
];

export function obdBodyType(make: string, model: string): BodyType {
  const text = `${make} ${model}`;
  return BODY_RULES.find(([re]) => re.test(text))?.[1] ?? 'car';
}

export interface BodyDrawing {
  readonly url: string;
  /** Width divided by height. */
  readonly ratio: number;
}

export const BODY_DRAWINGS: Readonly<Record<BodyType, BodyDrawing>> = Object.freeze({
  car: { url: carUrl, ratio: 449 / 862 },
  suv: { url: suvUrl, ratio: 457 / 907 },
  van: { url: vanUrl, ratio: 453 / 1111 },
  pickup: { url: pickupUrl, ratio: 412 / 943 },
  motorbike: { url: bikeUrl, ratio: 503 / 1139 },
});

/** Any text that names none of the other four is a car. */
export function bodyDrawing(type: string): BodyDrawing {
  return Object.prototype.hasOwnProperty.call(BODY_DRAWINGS, type) ? BODY_DRAWINGS[type as BodyType] : BODY_DRAWINGS.car;
}

export const DRAWING_WIDTH = 84;
export const HALO_SIZE = 20;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The marker's fractions of the drawing; 0.5 across and 0.3 down where the answer gives none. */
export function markerOf(answer: JsonMap): { x: number; y: number } {
  const m = answer.marker;
  const marker = typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as JsonMap) : {};
  return { x: num(marker.x) ?? 0.5, y: num(marker.y) ?? 0.3 };
}

/**
 * The halo's top-left corner in a drawing of the given size: x 0 is flush left, 1 flush right,
 * 0.5 centred (the same for y from the top), so the halo never leaves the drawing for fractions
 * in 0 … 1.
 */
export function haloPosition(marker: { x: number; y: number }, width: number, height: number): { left: number; top: number } {
  return { left: (width - HALO_SIZE) * marker.x, top: (height - HALO_SIZE) * marker.y };
}

export function drawingHeight(type: BodyType, width = DRAWING_WIDTH): number {
  return width / BODY_DRAWINGS[type].ratio;
}

export interface Chip {
  readonly label: string;
  readonly tone: ToolTone;
}

export function confidenceChip(confidence: unknown): Chip {
  const text = confidence == null ? '' : String(confidence);
  if (text === 'community_verified') return { label: 'Tech-verified', tone: 'green' };
  if (text === 'curated') return { label: 'Sourced', tone: 'amber' };
  return { label: 'Generic', tone: 'grey' };
}

/** A text value of the answer, or null when absent, not text, or empty. */
export function textOf(answer: JsonMap, key: string): string | null {
  const v = answer[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** A count as a whole number; 0 when absent or not a number. */
export function countOf(value: unknown): number {
  const n = num(value);
  return n === null ? 0 : Math.trunc(n);
}

export type VoteDirection = 'up' | 'down';
export type SentVote = VoteDirection | 'none';

/** A second tap on the chosen direction withdraws the vote. */
export function voteToSend(myVote: unknown, tapped: VoteDirection): SentVote {
  return myVote === tapped ? 'none' : tapped;
}

/** A value of the answer as text for the service; an absent one as "", never "null". */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface ObdVoteBody {
  generationKey: string;
  make: string;
  model: string;
  obdLocationId: string;
  vote: SentVote;
}

export function voteBody(answer: JsonMap, vote: SentVote): ObdVoteBody {
  return {
    generationKey: asText(answer.generationKey),
    make: asText(answer.make),
    model: asText(answer.model),
    obdLocationId: asText(answer.obdLocationId),
    vote,
  };
}

/** The held answer after the service took a vote: its counts, and the new vote or none. */
export function afterVote(answer: JsonMap, voteAnswer: JsonMap, sent: SentVote): JsonMap {
  const next: JsonMap = { ...answer };
  delete next.upvotes;
  delete next.downvotes;
  delete next.myVote;
  if (voteAnswer.upvotes !== undefined) next.upvotes = voteAnswer.upvotes;
  if (voteAnswer.downvotes !== undefined) next.downvotes = voteAnswer.downvotes;
  if (sent !== 'none') next.myVote = sent;
  return next;
}

/** Only a new thumbs-down asks for a correction; withdrawing one does not. */
export const opensCorrectionAfter = (tapped: VoteDirection, sent: SentVote) => tapped === 'down' && sent === 'down';

// ---- correction ----

export const MAX_CORRECTION_PHOTOS = 2;
export const MIN_NOTE_LENGTH = 4;
export const MAX_NOTE_LENGTH = 600;

export function canSubmitCorrection(note: string, photoCount: number, submitting: boolean): boolean {
  return !submitting && (photoCount > 0 || note.trim().length >= MIN_NOTE_LENGTH);
}

/** The photos kept after the camera gave `incoming`: as many as fit, from the start. */
export function addPhotos<T>(existing: readonly T[], incoming: readonly T[]): T[] {
  return [...existing, ...incoming.slice(0, Math.max(0, MAX_CORRECTION_PHOTOS - existing.length))];
}

/** The add button's label; null once two photos are chosen. */
export function addPhotoLabel(count: number): string | null {
  if (count >= MAX_CORRECTION_PHOTOS) return null;
  return count === 0 ? 'Add a photo' : `Add another (${count}/${MAX_CORRECTION_PHOTOS})`;
}

/** The generation the correction names: the answer's key, only when it is text. */
export function generationLabelOf(answer: JsonMap): string | null {
  return typeof answer.generationKey === 'string' ? answer.generationKey : null;
}

// ---- photos ----

/**
 * The address of an image path from the service, or null. The path is resolved against the
 * service's origin and kept only when it stays there: "//host/x" and foreign absolute addresses
 * are refused, and "@host/x" stays a path on the service instead of naming another host.
 */
export function serviceImageUrl(path: unknown, origin: string): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  try {
    const base = new URL(origin);
    const url = new URL(path, base);
    return url.origin === base.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** The card's photos in answer order, leaving out empty and foreign ones. */
export function photoUrls(answer: JsonMap, origin: string): string[] {
  return [answer.photoUrl, answer.photoUrl2].map((p) => serviceImageUrl(p, origin)).filter((u): u is string => u !== null);
}

// ---- photo viewer ----

export const DISMISS_DISTANCE = 120;
export const DISMISS_SPEED = 700;
export const MAX_DRAG = 700;
const FADE_DISTANCE = 350;

/** The drag offset after a vertical move: never above its place, never past the limit. */
export function dragOffset(current: number, dy: number): number {
  return Math.min(MAX_DRAG, Math.max(0, current + dy));
}

/** Whether a released drag closes the viewer: far enough, or a fast flick downwards (px/s). */
export function dismissesOnRelease(offset: number, velocityDown: number): boolean {
  return offset > DISMISS_DISTANCE || velocityDown > DISMISS_SPEED;
}

/** How far the drag has gone towards fading the viewer, 0 … 1. */
export function dragProgress(offset: number): number {
  return Math.min(1, Math.max(0, offset / FADE_DISTANCE));
}

export const backdropOpacity = (offset: number) => 1 - 0.9 * dragProgress(offset);

export interface DragSample {
  /** Milliseconds. */
  t: number;
  y: number;
}

const VELOCITY_WINDOW_MS = 100;

/**
 * The downward speed (px/s) at release, from the moves of the last 100 ms before it: a drag that
 * stopped before it was let go has no speed.
 */
export function releaseVelocity(samples: readonly DragSample[], releasedAt: number): number {
  const recent = samples.filter((s) => releasedAt - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.y - first.y) / dt) * 1000;
}
