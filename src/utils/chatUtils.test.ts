/*
 * Runs the recording, scrolling, audio and throttle helpers against a fake platform, with time
 * moved by hand. Each test gets a new platform, and vitest's fake timers drive the delays the
 * helpers arm through the platform clock, so a wait of 60 s costs nothing. Recorder and player
 * events do not come by themselves: a test emits them through the fake recorder or player, which
 * also lets it choose their order relative to the release or the destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform, type FakeRecorder } from '@/platform/testing'
import { AudioManager, RecordManager, ScrollManager, cloneMessages, isHttpOrHttps, throttle } from './chatUtils'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

const touch = (clientY: number) => ({ touches: [{ clientY }] })

describe('RecordManager', () => {
  let rm: RecordManager
  let rec: FakeRecorder
  let got: string[]
  // Collects in a list, so a path delivered twice would show up as a second entry.
  const deliver = (path: string) => got.push(path)

  beforeEach(() => {
    rm = new RecordManager()
    rm.initAppRecorder()
    // The fake keeps the recorder created last, here the one `initAppRecorder` has just made.
    rec = fake.media.lastRecorder!
    got = []
  })

  /** press, hold for `holdMs`, slide through `moves`, release; the recorder answers the stop */
  function gesture(holdMs: number, moves: number[] = []) {
    const started = vi.fn()
    expect(rm.startRecord(touch(400), true, started)).toBe(true)
    vi.advanceTimersByTime(holdMs)
    for (const y of moves) rm.handleTouchMove(touch(y))
    rm.endRecord(deliver)
    // A press that was too short never reaches the recorder, so its action list is empty and no
    // stop event is sent.
    if (rec.actions.at(-1) === 'stop') rec.emitStop({ path: 'blob:rec/1' })
    return started
  }

  it('records nothing for a release before 500 ms', () => {
    const started = gesture(300)
    expect(got).toEqual([''])
    expect(started).not.toHaveBeenCalled()
    // Runs past the 500 ms mark to show that the release cleared the long-press timer and did not
    // merely outrun it.
    vi.advanceTimersByTime(1000)
    expect(rec.actions).toEqual([])
  })

  // The press starts at 400 and each move is measured from there, so only the last one counts: 340
  // is 60 px up, over the limit of 50, while going back to 395 leaves 5 px and lifts the cancel. A
  // cancelled release passes the empty path at once, and the stop event that follows finds no
  // callback, hence a single entry.
  it.each([
    ['released 60 px up', [370, 340], ''],
    ['slid 60 px up and back down', [340, 395], 'blob:rec/1'],
    ['kept in place', [], 'blob:rec/1'],
  ])('a 2 s hold %s delivers %j', (_, moves, expected) => {
    const started = gesture(2000, moves)
    expect(started).toHaveBeenCalledOnce()
    expect(rec.options).toEqual({ duration: 60000, format: 'mp3' })
    expect(rec.actions).toEqual(['start', 'stop'])
    expect(got).toEqual([expected])
  })

  it('keeps a recording that stopped at the 60 s limit and delivers it at release', () => {
    rm.startRecord(touch(400), true)
    vi.advanceTimersByTime(500)
    vi.advanceTimersByTime(60000)
    // No stop was requested yet, so the manager takes this event as the time limit and keeps the
    // path until the finger lifts. The release then has nothing left to stop, which is why 'start'
    // remains the only action.
    rec.emitStop({ path: 'blob:rec/long' })
    expect(got).toEqual([])
    vi.advanceTimersByTime(3000)
    rm.endRecord(deliver)
    expect(got).toEqual(['blob:rec/long'])
    expect(rec.actions).toEqual(['start'])
  })

  it('discards a recording that stopped at the limit when the release is a cancel', () => {
    rm.startRecord(touch(400), true)
    vi.advanceTimersByTime(500)
    rec.emitStop({ path: 'blob:rec/long' })
    // 400 - 300 = 100 px up, over the limit of 50, so the kept file is dropped at release.
    rm.handleTouchMove(touch(300))
    rm.endRecord(deliver)
    expect(got).toEqual([''])
  })

  it('stops a running recording when destroyed, delivers nothing, and records again afterwards', () => {
    rm.startRecord(touch(400), true)
    vi.advanceTimersByTime(600)
    rm.destroy()
    expect(rec.actions).toEqual(['start', 'stop'])
    // The late stop event uses up the request made by `destroy`. The same recorder then serves the
    // next gesture.
    rec.emitStop({ path: 'blob:rec/dropped' })
    expect(got).toEqual([])
    gesture(2000)
    expect(got).toEqual(['blob:rec/1'])
  })

  it('gives an empty path when the recorder fails', () => {
    rm.startRecord(touch(400), true)
    vi.advanceTimersByTime(600)
    rm.endRecord(deliver)
    // The release stored the callback and is waiting for a stop event; the error answers it in its
    // place.
    rec.emitError()
    expect(got).toEqual([''])
  })

  it('refuses a press when not enabled, and a press without a recorder records nothing', () => {
    expect(rm.startRecord(touch(0), false)).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(rec.actions).toEqual([])

    // Without `initAppRecorder` the long-press timer fires but never marks the press as long, so
    // the release takes the short-press path.
    const bare = new RecordManager()
    bare.startRecord(touch(0), true)
    vi.advanceTimersByTime(1000)
    bare.endRecord(deliver)
    expect(got).toEqual([''])
  })

  // The release already ended the recording, so `destroy` only has to drop the stored callback;
  // the stop event then has no one to call.
  it('destroy forgets the end callback of a running stop', () => {
    rm.startRecord(touch(400), true)
    vi.advanceTimersByTime(600)
    rm.endRecord(deliver)
    rm.destroy()
    rec.emitStop()
    expect(got).toEqual([])
  })
})

describe('ScrollManager', () => {
  const page = () => ({ lastMessageId: 'bottom-marker' })

  it('scrolls on the fifth unforced request and never twice within 100 ms', () => {
    const sm = new ScrollManager({ batchCount: 5, minScrollInterval: 100 })
    const p = page()
    sm.markInitialized(p)
    const scrolled = vi.fn()
    // Four requests only raise the counter to 4; the fifth reaches the batch of 5 and goes ahead.
    for (let i = 0; i < 4; i++) sm.scrollToBottom(p, scrolled)
    vi.advanceTimersByTime(50)
    expect(scrolled).not.toHaveBeenCalled()

    sm.scrollToBottom(p, scrolled)
    // A scroll takes two steps of 10 ms: the first empties the id, the second sets the marker and
    // calls back.
    vi.advanceTimersByTime(10)
    expect(p.lastMessageId).toBe('')
    vi.advanceTimersByTime(10)
    expect(p.lastMessageId).toBe('bottom-marker')
    expect(scrolled).toHaveBeenCalledOnce()

    // five more at once: the fifth comes too soon after the last scroll
    for (let i = 0; i < 5; i++) sm.scrollToBottom(p, scrolled)
    // The refused fifth request still set the counter back to 0, so another five are needed after
    // the wait.
    vi.advanceTimersByTime(50)
    expect(scrolled).toHaveBeenCalledOnce()

    vi.advanceTimersByTime(100)
    for (let i = 0; i < 5; i++) sm.scrollToBottom(p, scrolled)
    vi.advanceTimersByTime(20)
    expect(scrolled).toHaveBeenCalledTimes(2)
  })

  it('stops following once the member scrolls up, until forced', () => {
    const sm = new ScrollManager({ batchCount: 1, minScrollInterval: 100 })
    const p = page()
    sm.markInitialized(p)
    // The first event only records the height, since growing from 0 to 2000 looks like new
    // content. The second sees the same height with 2000 - 600 = 1400 px left below, more than the
    // threshold of 100, and counts as the member's move.
    sm.handleScroll({ scrollTop: 0, height: 500 }, 2000)
    sm.handleScroll({ scrollTop: 100, height: 500 }, 2000)
    expect(sm.userHasScrolled).toBe(true)
    expect(sm.scrollLock).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sm.scrollLock).toBe(false)

    const scrolled = vi.fn()
    // The lock has expired by now; what refuses this request is that following is switched off.
    sm.scrollToBottom(p, scrolled)
    vi.advanceTimersByTime(100)
    expect(scrolled).not.toHaveBeenCalled()
    sm.forceScrollToBottom(p)
    vi.advanceTimersByTime(20)
    expect(sm.pendingScroll).toBe(false)
    expect(p.lastMessageId).toBe('bottom-marker')

    // back near the end: following again
    sm.handleScroll({ scrollTop: 1450, height: 500 }, 2000)
    // 2000 - 1950 = 50 px from the end is within the threshold of 100.
    expect(sm.shouldAutoScroll).toBe(true)
  })

  it('drops a jump to the end still waiting once the member scrolls up to read', () => {
    const sm = new ScrollManager({ batchCount: 1, minScrollInterval: 100 })
    const p = page()
    sm.markInitialized(p)
    sm.handleScroll({ scrollTop: 1500, height: 500 }, 2000)
    // the opening scroll waits 100 ms; a forced one (a picture that loaded) 10 ms
    sm.initialScroll(p)
    // At 50 ms the opening scroll still has 50 ms to go, so both jumps are waiting when the member
    // scrolls up.
    vi.advanceTimersByTime(50)
    sm.forceScrollToBottom(p)
    sm.handleScroll({ scrollTop: 60, height: 500 }, 2000)
    p.lastMessageId = 'where the member reads'
    vi.advanceTimersByTime(1000)
    expect(p.lastMessageId).toBe('where the member reads')
    // This flag must be cleared along with the timers: even a forced scroll is refused while one
    // is pending.
    expect(sm.pendingScroll).toBe(false)

    // a later forced scroll goes ahead
    sm.forceScrollToBottom(p)
    vi.advanceTimersByTime(20)
    expect(p.lastMessageId).toBe('bottom-marker')
  })

  it('holds an initial scroll until the page is marked initialised', () => {
    const sm = new ScrollManager()
    const p = page()
    sm.initialScroll(p)
    vi.advanceTimersByTime(500)
    // Nothing is armed before the mark, so the 100 ms delay starts only at `markInitialized`.
    expect(p.lastMessageId).toBe('bottom-marker')
    sm.markInitialized(p)
    vi.advanceTimersByTime(100)
    expect(p.lastMessageId).toBe('')
    vi.advanceTimersByTime(10)
    expect(p.lastMessageId).toBe('bottom-marker')
  })

  it('takes defaults for absent or zero options', () => {
    const sm = new ScrollManager({ batchCount: 0 })
    expect([sm.scrollThreshold, sm.batchCount, sm.minScrollInterval]).toEqual([100, 3, 300])
  })
})

describe('AudioManager', () => {
  it('plays one clip at a time and forgets it when it ends', () => {
    const am = new AudioManager()
    am.playAudio('/a.mp3')
    const first = fake.media.lastPlayer!
    am.playAudio('/b.mp3')
    expect(first.destroyed).toBe(true)
    expect(am.currentAudio).toBe('/b.mp3')
    fake.media.lastPlayer!.emitEnded()
    expect(am.currentAudio).toBeNull()
  })

  // The refusal comes before a player is created, so the list of players stays empty.
  it.each([
    ['loading', (am: AudioManager) => am.setLoading(true), '/a.mp3'],
    ['muted', (am: AudioManager) => am.setMuted(true), '/a.mp3'],
    ['given no address', () => {}, ''],
  ])('does nothing while %s', (_, setUp, url) => {
    const am = new AudioManager()
    setUp(am)
    am.playAudio(url)
    expect(fake.media.players).toHaveLength(0)
  })

  it('muting stops the clip; destroy releases the player', () => {
    const am = new AudioManager()
    am.playAudio('/a.mp3')
    const p = fake.media.lastPlayer!
    // Muting only stops the player and keeps it; releasing it is left to `destroy` or the next
    // clip.
    am.setMuted(true)
    expect(p.actions.at(-1)).toBe('stop')
    am.destroy()
    expect(p.destroyed).toBe(true)
    expect(am.audioContext).toBeNull()
  })
})

describe('throttle', () => {
  // The call at 100 arms a run for 0 + 300 - 100 = 200 ms later, and the call at 200 is dropped
  // because one is already armed. The trailing run at 300 starts a new interval, so the call at
  // 1300 is long past it and runs at once.
  it('runs at once, then once at the interval with the arguments of the call that armed it', () => {
    const fn = vi.fn()
    const t = throttle(fn, 300)
    t(0)
    vi.advanceTimersByTime(100)
    t(100)
    vi.advanceTimersByTime(100)
    t(200)
    expect(fn.mock.calls).toEqual([[0]])
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([[0], [100]])
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(2)
    t(1300)
    expect(fn.mock.calls.at(-1)).toEqual([1300])
  })
})

describe('helpers', () => {
  it('cloneMessages makes a deep copy', () => {
    const list = [{ role: 'user', content: [{ name: 'a' }] }]
    const copy = cloneMessages(list)
    copy[0]!.content[0]!.name = 'b'
    expect(list[0]!.content[0]!.name).toBe('a')
  })

  // The last two rows are not text and must give false rather than throw, as null has no
  // `startsWith`.
  it.each([
    ['https://a.cn/x', true],
    ['http://a.cn', true],
    ['ftp://a.cn', false],
    ['', false],
    [['https://a.cn'], false],
    [null, false],
  ])('isHttpOrHttps(%j) is %s', (value, expected) => {
    expect(isHttpOrHttps(value)).toBe(expected)
  })
})
