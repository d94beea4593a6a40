/*
 * Records the microphone into memory as float blocks and turns them into one mp3 file when
 * stopped. The start call opens the stream and the audio graph asynchronously, blocks are
 * collected only while the state is 'recording', and stop encodes them and passes the registered
 * file to the stop callbacks. All steps share the closure's state variable, which refuses
 * overlapping recordings. Since opening and encoding both wait, the code checks after these waits
 * whether the recorder was destroyed meanwhile.
 */
import type { Platform, RecordedFile, Recorder, RecorderOptions } from '../types'
import { registerBlob } from './files'

// Sends each block of the first input channel to the page; outputs stay silent.
const WORKLET = `class PcmCollector extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) this.port.postMessage(ch.slice(0))
    return true
  }
}
registerProcessor('pcm-collector', PcmCollector)`

const LAME_RATES = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]

/** bit rate in bit/s to the nearest rate the encoder knows, in kbit/s */
export function kbpsFor(bitRate: number | undefined): number {
  const want = (bitRate ?? 48000) / 1000
  // Only a strictly smaller distance replaces the best so far, so 100 gives 96 (4 away, against 12
  // for 112). On a tie the earlier candidate stays: 20 gives 16, but 44 gives the starting value
  // 48.
  return LAME_RATES.reduce((best, r) => (Math.abs(r - want) < Math.abs(best - want) ? r : best), 48)
}

/** Float samples in [-1, 1] to 16-bit PCM, clipping what lies outside. */
export function toInt16(chunks: Float32Array[]): Int16Array {
  const total = chunks.reduce((n, c) => n + c.length, 0)
  const out = new Int16Array(total)
  let i = 0
  for (const c of chunks) {
    for (const s of c) {
      const v = Math.max(-1, Math.min(1, s))
      // The 16-bit range is uneven, -32768 to 32767, so each sign has its own factor; 1 * 0x8000
      // would wrap round to -32768.
      out[i++] = v < 0 ? v * 0x8000 : v * 0x7fff
    }
  }
  return out
}

/**
 * Expects mono samples at the given rate. They go through in blocks of 1152, the last one shorter:
 * 16000 samples make 13 full blocks and one of 1024.
 */
export async function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const enc = new Mp3Encoder(1, sampleRate, kbps)
  const parts: BlobPart[] = []
  const BLOCK = 1152
  for (let i = 0; i < pcm.length; i += BLOCK) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + BLOCK))
    if (out.length) parts.push(new Uint8Array(out))
  }
  // The encoder holds back samples between calls; without the flush the end of the recording would
  // be lost.
  const tail = enc.flush()
  if (tail.length) parts.push(new Uint8Array(tail))
  return new Blob(parts, { type: 'audio/mpeg' })
}

/**
 * The normal round is idle, starting, recording, stopping, idle. A failure or destroy goes
 * straight back to idle.
 */
type State = 'idle' | 'starting' | 'recording' | 'stopping'

// addresses of the files our recorders made in this run
const ownRecordings = new Set<string>()

export const isOwnRecording = (path: string): boolean => ownRecordings.has(path)

/** Microphone PCM collected through an AudioWorklet (ScriptProcessor where there is none), mp3 at stop. */
export function createWebRecorder(withPermission: Platform['withPermission']): Recorder {
  let state: State = 'idle'
  let stopWanted = false
  let destroyed = false
  let stream: MediaStream | undefined
  let ctx: AudioContext | undefined
  let nodes: AudioNode[] = []
  let chunks: Float32Array[] = []
  let startedAt = 0
  let autoStop: ReturnType<typeof setTimeout> | undefined
  let kbps = 48
  let starts: (() => void)[] = []
  let stops: ((f: RecordedFile) => void)[] = []
  let errors: ((e: unknown) => void)[] = []

  // May run at any stage and more than once, because each resource is optional and forgotten after
  // it is freed. It leaves the chunks and the state to its callers.
  const release = () => {
    clearTimeout(autoStop)
    for (const n of nodes) n.disconnect()
    nodes = []
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
    void ctx?.close().catch(() => {})
    ctx = undefined
  }
  const fail = (e: unknown) => {
    release()
    chunks = []
    state = 'idle'
    // The state is idle before the callbacks run, so an error handler may start a new recording.
    if (!destroyed) for (const cb of errors) cb(e)
  }

  async function begin(opts: RecorderOptions) {
    const media = await withPermission('record', () =>
      navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } }),
    )
    // When destroy ran during the permission prompt, its release had no stream to stop yet, so the
    // microphone is switched off here.
    if (destroyed) {
      media.getTracks().forEach((t) => t.stop())
      return
    }
    stream = media
    ctx = new AudioContext(opts.sampleRate ? { sampleRate: opts.sampleRate } : undefined)
    const source = ctx.createMediaStreamSource(media)
    const collect = (c: Float32Array) => {
      // Blocks that arrive before the start is announced or after stop are dropped.
      if (state === 'recording') chunks.push(c)
    }
    let sink: AudioNode
    if (ctx.audioWorklet) {
      const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }))
      try {
        await ctx.audioWorklet.addModule(url)
      } finally {
        URL.revokeObjectURL(url)
      }
      const node = new AudioWorkletNode(ctx, 'pcm-collector')
      node.port.onmessage = (ev: MessageEvent<Float32Array>) => collect(ev.data)
      sink = node
    } else {
      const node = ctx.createScriptProcessor(4096, 1, 1)
      // The event's buffer may be reused by the browser, so the samples are copied out.
      node.onaudioprocess = (ev) => collect(new Float32Array(ev.inputBuffer.getChannelData(0)))
      sink = node
    }
    source.connect(sink)
    // The graph must lead to the destination for the browser to keep processing it.
    sink.connect(ctx.destination)
    nodes = [source, sink]
    if (ctx.state === 'suspended') await ctx.resume()
    if (destroyed) return release()
    state = 'recording'
    startedAt = Date.now()
    // The limit is in milliseconds and ends the recording the same way as a manual stop; release
    // clears the timer.
    autoStop = setTimeout(() => recorder.stop(), opts.duration)
    for (const cb of starts) cb()
    // A stop requested during opening is honoured only after the start callbacks, so listeners see
    // start before stop.
    if (stopWanted) recorder.stop()
  }

  async function finish() {
    // Read before release clears the context. The context's real rate is used, as the encoder must
    // match the samples collected.
    const rate = ctx?.sampleRate ?? 16000
    const duration = Date.now() - startedAt
    const pcm = toInt16(chunks)
    chunks = []
    // Frees the microphone before the encoding, which may take a while.
    release()
    const blob = await encodeMp3(pcm, rate, kbps)
    // Idle before the callbacks, so that a stop handler can start the next recording.
    state = 'idle'
    if (destroyed) return
    const file: RecordedFile = { path: registerBlob(blob), duration, size: blob.size, format: 'mp3' }
    ownRecordings.add(file.path)
    for (const cb of stops) cb(file)
  }

  const recorder: Recorder = {
    start(opts) {
      if (destroyed || state !== 'idle') return
      // Set before anything waits, so a second start during the permission prompt is ignored.
      state = 'starting'
      stopWanted = false
      chunks = []
      kbps = kbpsFor(opts.encodeBitRate)
      begin(opts).catch(fail)
    },
    stop() {
      if (state === 'starting') {
        // the microphone is still being opened: stop as soon as it is
        stopWanted = true
        return
      }
      if (state !== 'recording') return
      state = 'stopping'
      finish().catch(fail)
    },
    onStart: (cb) => void starts.push(cb),
    onStop: (cb) => void stops.push(cb),
    onError: (cb) => void errors.push(cb),
    destroy() {
      destroyed = true
      release()
      chunks = []
      state = 'idle'
      starts = []
      stops = []
      errors = []
    },
  }
  return recorder
}
