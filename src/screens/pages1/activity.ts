import { Screen } from '@/runtime/screen'

/** The layout width of the screen: sizes and offsets below are in these units. */
export const LAYOUT_WIDTH = 750
/** Packets start this far above the rain box, in layout units. */
export const START_ABOVE = 200
/** A packet falls this share of the screen's height within its fall time. */
export const FALL_SHARE = 1.2
/** The rain box's share of the screen's height. */
export const BOX_SHARE = 0.92
/** Packets fall from the rain's start, one now and then one every 500 ms: 21 in ten seconds. */
export const RAIN_EVERY_MS = 500
export const RAIN_PACKETS = 21
/** At most this many packets are won. */
export const MAX_WINS = 3

/** The one source of randomness of the game; tests put a seeded one in its place. */
export const gameRandom: { random: () => number } = { random: Math.random }

/** 0 fresh, 1 won, 2 missed. */
export type PacketStatus = 0 | 1 | 2

export interface Packet {
  /** From the left edge of the box, in layout units: a whole number keeping it inside the box. */
  left: number
  /** Its side, in layout units. */
  width: number
  /** Its rotation in whole degrees. */
  transforms: number
  /** Its fall time in seconds. */
  durTime: 3 | 4
  status: PacketStatus
  /** When it started falling (`Date.now()`). */
  start: number
}

/** A packet's shape from four random numbers in [0, 1): side, rotation, fall time and place across. */
export function packetOf(r: readonly [number, number, number, number], start: number): Packet {
  const width = 120 + 90 * r[0]
  // Inside the box: a whole number from 0 up to the box's width less the side.
  const room = Math.floor(LAYOUT_WIDTH - width)
  return {
    left: Math.min(room, Math.floor(r[3] * (room + 1))),
    width,
    transforms: Math.trunc(90 * r[1] - 45),
    durTime: r[2] < 2 / 3 ? 3 : 4,
    status: 0,
    start,
  }
}

/** The winning count: a whole number from 1 to 6, each as likely. */
export function drawWinningCount(random: () => number): number {
  return Math.min(6, 1 + Math.floor(random() * 6))
}

/**
 * How far a packet has fallen at `now`, from its start and fall time alone: 0 at its start,
 * 1 once its fall time is over (it then stays where it ended).
 */
export function fallProgress(p: Pick<Packet, 'start' | 'durTime'>, now: number): number {
  const t = (now - p.start) / (p.durTime * 1000)
  return t <= 0 ? 0 : t >= 1 ? 1 : t
}

/**
 * The red-packet rain: a countdown of 5, 4, 3, then ten seconds of falling packets, of which
 * some taps win one yuan each (at most three), and a popup with the amount. It calls no
 * service and stores nothing: the amount ends with the screen.
 */
export default class RedPacketRain extends Screen {
  second = 5
  secondMask = true
  duration = 10
  liParams: Packet[] = []
  clickNum = 0
  randomNum = drawWinningCount(gameRandom.random)
  selectedNum = 0
  acquisitionNum = 0
  show1 = false
  /** The screen is in front: the view runs its frame loop only then. */
  shown = false
  /** What the view's frame loop places packets by. */
  readonly layout = {
    width: LAYOUT_WIDTH,
    startAbove: START_ABOVE,
    fallShare: FALL_SHARE,
    boxShare: BOX_SHARE,
  } as const

  private countdown: ReturnType<typeof setInterval> | undefined
  private clock: ReturnType<typeof setInterval> | undefined
  private rain: ReturnType<typeof setInterval> | undefined

  onLoad() {
    this.countdown = setInterval(() => this.tick(), 1000)
  }
  onShow() {
    this.shown = true
  }
  onHide() {
    this.shown = false
  }
  onUnload() {
    this.shown = false
    this.stopAll()
  }

  /** The countdown's tick: 5, 4, 3 each for a second, then the rain and the game clock. */
  private tick() {
    if (this.second !== 3) {
      this.second--
      return
    }
    this.secondMask = false
    clearInterval(this.countdown)
    this.countdown = undefined
    this.addPacket()
    this.rain = setInterval(() => this.addPacket(), RAIN_EVERY_MS)
    this.clock = setInterval(() => this.clockTick(), 1000)
  }

  /** The game clock: 10 down to 0, and a second later the popup. */
  private clockTick() {
    if (this.duration !== 0) {
      this.duration--
      return
    }
    clearInterval(this.clock)
    this.clock = undefined
    this.show1 = true
  }

  /** One more packet; the one added as the clock reaches 0 is the last, whatever order the timers fire in. */
  private addPacket() {
    const r = gameRandom.random
    this.liParams.push(packetOf([r(), r(), r(), r()], Date.now()))
    if (this.liParams.length >= RAIN_PACKETS) {
      clearInterval(this.rain)
      this.rain = undefined
    }
  }

  /** A tap on the packet at `index`. */
  tap(index: number) {
    const p = this.liParams[index]
    if (!p) return
    this.clickNum++
    if (this.selectedNum >= MAX_WINS && p.status === 0) p.status = 2
    if (this.clickNum === this.randomNum) {
      // The counting tap wins only on a fresh packet; elsewhere the count stays as it is.
      if (p.status === 0 && this.selectedNum < MAX_WINS) {
        p.status = 1
        this.acquisitionNum++
        this.selectedNum++
        this.clickNum = 0
        this.randomNum = drawWinningCount(gameRandom.random)
      }
      return
    }
    p.status = 2
  }

  /** How far a packet has fallen at `now` (0 to 1). */
  fallProgress(p: Pick<Packet, 'start' | 'durTime'>, now: number): number {
    return fallProgress(p, now)
  }

  /** "我知道了", the close icon, or the layer around the card. */
  closePopup() {
    this.show1 = false
  }

  private stopAll() {
    for (const t of [this.countdown, this.clock, this.rain]) if (t !== undefined) clearInterval(t)
    this.countdown = this.clock = this.rain = undefined
  }
}
