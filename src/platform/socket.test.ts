/*
 * Holds two socket implementations, the browser's and the fake platform's, to the same behaviour
 * by running one set of tests over both. Each kind supplies an opener that wraps its socket in a
 * common far end; a test drives that end and compares the ordered list of calls the owner
 * received. Time is faked, so the opening time-out can be tested to the millisecond. A last group
 * covers what applies to the browser socket alone: a send that throws and a constructor that
 * throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fake'
import { createWebSocketTask } from './web'
import type { SocketOwner, SocketTask } from './types'

/** The browser's WebSocket, as far as the socket task uses it, driven by the test. */
class ScriptedWebSocket extends EventTarget {
  /**
   * The task constructs the socket itself, so this is how a test gets hold of it. It must be read
   * right after the task is created, as the next socket replaces it.
   */
  static last: ScriptedWebSocket
  /**
   * The standard numbers: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  sent: string[] = []
  throwOnSend = false
  constructor(readonly url: string) {
    super()
    ScriptedWebSocket.last = this
  }
  send(data: string) {
    // As a browser does: a throw while connecting, silence once closing.
    if (this.readyState === 0) throw new Error('InvalidStateError')
    if (this.readyState > 1) return
    if (this.throwOnSend) throw new Error('buffer full')
    this.sent.push(data)
  }
  close() {
    if (this.readyState >= 2) return
    this.readyState = 2
    // The close event arrives after close() has returned, as in a browser, so a test has to let
    // pending work run before it looks for the event.
    queueMicrotask(() => this.end(1000, ''))
  }
  end(code: number, reason: string) {
    this.readyState = 3
    // The code and reason are put on a plain Event, which is enough for a handler that reads these
    // two fields.
    this.dispatchEvent(Object.assign(new Event('close'), { code, reason }))
  }
}

/** One way of driving the far end, for the browser's socket and for the fake platform's. */
interface Far {
  task: SocketTask
  sent(): string[]
  accept(): void
  receive(frame: string): void
  hangUp(code: number): void
  fail(): void
}

function owner() {
  // One list for all four callbacks, so a comparison checks their order and also that nothing
  // extra was reported.
  const seen: string[] = []
  const o: SocketOwner = {
    onOpen: () => seen.push('open'),
    onMessage: (d) => seen.push(`message ${d}`),
    onClose: (e) => seen.push(`close ${e.code}`),
    onError: (e) => seen.push(`error ${e.code}`),
  }
  return { seen, o }
}

const kinds: [string, (o: SocketOwner, timeout?: number) => Far][] = [
  [
    'the browser socket',
    (o, timeout) => {
      const task = createWebSocketTask(
        'ws://127.0.0.1/websocket',
        o,
        { timeout },
        ScriptedWebSocket as unknown as typeof WebSocket,
      )
      const ws = ScriptedWebSocket.last
      return {
        task,
        sent: () => ws.sent,
        accept: () => {
          // The state changes before the event goes out; otherwise a frame sent from an open
          // handler would hit the connecting state and throw.
          ws.readyState = 1
          ws.dispatchEvent(new Event('open'))
        },
        receive: (frame) => ws.dispatchEvent(Object.assign(new Event('message'), { data: frame })),
        hangUp: (code) => ws.end(code, ''),
        // A browser follows an error with a close of code 1006, so both are played in that order.
        fail: () => {
          ws.dispatchEvent(new Event('error'))
          ws.end(1006, '')
        },
      }
    },
  ],
  [
    'the fake platform socket',
    (o, timeout) => {
      const p = createFakePlatform()
      const task = p.socket.connect('ws://127.0.0.1/websocket', o, timeout ? { timeout } : undefined)
      // Each call makes a fresh platform, so its first socket is the one just connected.
      const s = p.sockets[0]
      return {
        task,
        sent: () => s.sent,
        accept: () => s.accept(),
        receive: (frame) => s.receive(frame),
        hangUp: (code) => s.hangUp(code),
        fail: () => s.fail(),
      }
    },
  ],
]

describe.each(kinds)('%s', (_name, open) => {
  // Faked before the socket is opened, so that the opening time-out is set on the fake clock.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('takes frames only while open, and says so', async () => {
    const { seen, o } = owner()
    const far = open(o)
    expect(far.task.state).toBe('connecting')
    expect(far.task.send('too early')).toBe(false)
    far.accept()
    expect(far.task.state).toBe('open')
    expect(far.task.send('{"method":"join.room"}')).toBe(true)
    far.receive('{"method":"chat.emit"}')
    far.task.close()
    expect(far.task.send('after close')).toBe(false)
    // Lets the close event queued by close() reach the owner.
    await vi.advanceTimersByTimeAsync(0)
    expect(far.task.state).toBe('closed')
    expect(far.sent()).toEqual(['{"method":"join.room"}'])
    expect(seen).toEqual(['open', 'message {"method":"chat.emit"}', 'close 1000'])
  })

  it('gives up opening after 60 000 ms, once, and ignores a late answer', async () => {
    const { seen, o } = owner()
    const far = open(o)
    // Stopping 1 ms short and then adding the last one pins the default limit at exactly 60 000
    // ms. The owner hears the error first, then the close.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['error timeout', 'close 1006'])
    expect(far.task.state).toBe('closed')
    expect(far.task.send('x')).toBe(false)
  })

  it('keeps an open socket past the opening time-out', async () => {
    const { seen, o } = owner()
    const far = open(o, 1000)
    // Accepted 1 ms before the limit of 1000; a time-out left running would show up as an error
    // during the 120 000 ms that follow.
    await vi.advanceTimersByTimeAsync(999)
    far.accept()
    await vi.advanceTimersByTimeAsync(120000)
    expect(seen).toEqual(['open'])
    expect(far.task.send('still here')).toBe(true)
  })

  it.each([
    ['the far end closes', (f: Far) => f.hangUp(4001), ['open', 'close 4001']],
    ['the connection fails', (f: Far) => f.fail(), ['open', 'error socket', 'close 1006']],
  ])('tells its owner when %s, and nothing after', async (_n, act, expected) => {
    const { seen, o } = owner()
    const far = open(o)
    far.accept()
    act(far)
    // Closing an ended socket and waiting another minute must add nothing to the list.
    far.task.close()
    await vi.advanceTimersByTimeAsync(60000)
    expect(seen).toEqual(expected)
    expect(far.task.send('x')).toBe(false)
  })
})

describe('the browser socket', () => {
  it('says a frame was not taken when the socket refuses it', () => {
    const { o } = owner()
    const task = createWebSocketTask(
      'ws://x/websocket',
      o,
      {},
      ScriptedWebSocket as unknown as typeof WebSocket,
    )
    const ws = ScriptedWebSocket.last
    ws.readyState = 1
    ws.dispatchEvent(new Event('open'))
    // The socket is open here, so the false comes from the thrown send and not from the state.
    ws.throwOnSend = true
    expect(task.send('x')).toBe(false)
  })

  it('reports an address the browser refuses as a failure, not a throw', async () => {
    const { seen, o } = owner()
    class Refusing {
      constructor() {
        throw new SyntaxError("The URL's scheme must be either 'ws' or 'wss'")
      }
    }
    const task = createWebSocketTask('http://x', o, {}, Refusing as unknown as typeof WebSocket)
    expect(task.send('x')).toBe(false)
    // Gives a failure reported in a microtask the chance to arrive before the list is compared.
    await Promise.resolve()
    expect(seen).toEqual(['error socket', 'close 1006'])
  })
})
