package expo.modules.audioroute

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.annotation.RequiresApi
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Full audio focus for the live radio (the player libraries take only transient focus, or give it
// up at every rebuffer), the focus changes as interruptions, and Android's "becoming noisy" notice.
// The module owns the focus request and the receiver; both go in OnDestroy, so a reload of the
// JavaScript leaves nothing registered behind it.
class AudioRouteModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext)
  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  // Functions run on the module's queue and focus changes on the main looper: every field below is
  // read and written under this lock.
  private val lock = Any()
  private var focus: HeldFocus? = null
  private var interrupted = false
  private var ducked = false
  private var receiverRegistered = false

  private val noisyReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent("onBecomingNoisy")
    }
  }

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change -> onFocusChange(change) }

  private fun onFocusChange(change: Int) {
    val events: List<Pair<String, Map<String, Any>>> = synchronized(lock) {
      when (change) {
        AudioManager.AUDIOFOCUS_LOSS -> {
          interrupted = false
          ducked = false
          focus = null
          listOf("onInterruption" to mapOf("phase" to "began", "resumable" to false))
        }
        AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> {
          interrupted = true
          listOf("onInterruption" to mapOf("phase" to "began", "resumable" to true))
        }
        // Music ducks under a message ding or a spoken direction: from API 26 the system lowers the
        // volume itself and does not call here; older phones leave it to the app.
        AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> {
          ducked = true
          listOf("onDuck" to mapOf("ducked" to true))
        }
        AudioManager.AUDIOFOCUS_GAIN -> {
          val gained = mutableListOf<Pair<String, Map<String, Any>>>()
          if (ducked) gained.add("onDuck" to mapOf("ducked" to false))
          // A delayed grant arrives here too: the listener asked to play, so it may now.
          if (interrupted) gained.add("onInterruption" to mapOf("phase" to "ended", "shouldResume" to true))
          ducked = false
          interrupted = false
          gained
        }
        else -> emptyList()
      }
    }
    events.forEach { (name, body) -> sendEvent(name, body) }
  }

  private fun registerNoisyReceiver() = synchronized(lock) {
    if (receiverRegistered) return@synchronized
    ContextCompat.registerReceiver(
      context,
      noisyReceiver,
      IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
      ContextCompat.RECEIVER_NOT_EXPORTED
    )
    receiverRegistered = true
  }

  private fun unregisterNoisyReceiver() = synchronized(lock) {
    if (!receiverRegistered) return@synchronized
    runCatching { context.unregisterReceiver(noisyReceiver) }
    receiverRegistered = false
  }

  /** "granted", "delayed" (a call holds focus: it comes at the call's end) or "failed". */
  private fun holdFocus(): String = synchronized(lock) {
    if (focus != null && !interrupted) return@synchronized "granted"
    // Asked again while a call holds focus, the same request keeps its place for the call's end.
    val request = focus ?: newFocusRequest()
    when (request.request()) {
      AudioManager.AUDIOFOCUS_REQUEST_GRANTED -> {
        focus = request
        interrupted = false
        "granted"
      }
      AudioManager.AUDIOFOCUS_REQUEST_DELAYED -> {
        focus = request
        interrupted = true
        "delayed"
      }
      else -> "failed"
    }
  }

  private fun newFocusRequest(): HeldFocus =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      ModernFocus(audioManager, focusListener, Handler(Looper.getMainLooper()))
    } else {
      LegacyFocus(audioManager, focusListener)
    }

  private fun releaseFocus() = synchronized(lock) {
    focus?.abandon()
    focus = null
    interrupted = false
    ducked = false
  }

  override fun definition() = ModuleDefinition {
    Name("AudioRoute")
    // onMediaServicesReset is iOS's; declared so that the same listeners can be added on both.
    Events("onBecomingNoisy", "onInterruption", "onTogglePlayPause", "onDuck", "onMediaServicesReset")

    // Start and stop follow the first and last listener of any event; the receiver is registered
    // once and kept until the module goes, whichever event loses its listeners first.
    OnStartObserving { registerNoisyReceiver() }

    // The React context may be gone by now: the focus request keeps its own AudioManager.
    OnDestroy {
      runCatching { unregisterNoisyReceiver() }
      releaseFocus()
    }

    Function("holdAudioFocus") { holdFocus() }

    // The media session of expo-audio's service has one handler of its own.
    Function("takeTogglePlayPause") {}

    // expo-video's playback service owns its notification's buttons.
    Function("hideSeekCommands") {}

    Function("releaseAudioFocus") { releaseFocus() }
  }
}

/** One request of full focus for music, in the form the phone's Android has. */
private interface HeldFocus {
  fun request(): Int
  fun abandon()
}

/** API 26 and later: AudioFocusRequest, with the system's own ducking and a delayed grant in a call. */
@RequiresApi(Build.VERSION_CODES.O)
private class ModernFocus(
  private val audioManager: AudioManager,
  listener: AudioManager.OnAudioFocusChangeListener,
  handler: Handler
) : HeldFocus {
  private val focusRequest = android.media.AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
    .setAudioAttributes(
      android.media.AudioAttributes.Builder()
        .setUsage(android.media.AudioAttributes.USAGE_MEDIA)
        .setContentType(android.media.AudioAttributes.CONTENT_TYPE_MUSIC)
        .build()
    )
    .setWillPauseWhenDucked(false)
    .setAcceptsDelayedFocusGain(true)
    .setOnAudioFocusChangeListener(listener, handler)
    .build()

  override fun request() = audioManager.requestAudioFocus(focusRequest)
  override fun abandon() {
    audioManager.abandonAudioFocusRequest(focusRequest)
  }
}

/** Android 7.0–7.1: the request by listener and stream; no delayed grant, and the app ducks itself. */
private class LegacyFocus(
  private val audioManager: AudioManager,
  private val listener: AudioManager.OnAudioFocusChangeListener
) : HeldFocus {
  @Suppress("DEPRECATION")
  override fun request() = audioManager.requestAudioFocus(listener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)

  @Suppress("DEPRECATION")
  override fun abandon() {
    audioManager.abandonAudioFocus(listener)
  }
}
