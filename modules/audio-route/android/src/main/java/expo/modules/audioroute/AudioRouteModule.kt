package expo.modules.audioroute

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Full audio focus for the live radio (the player libraries take only transient focus, or give it
// up at every rebuffer), the focus changes as interruptions, and Android's "becoming noisy" notice.
class AudioRouteModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext)
  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  private var focusRequest: AudioFocusRequest? = null
  private var interrupted = false

  private val noisyReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) sendEvent("onBecomingNoisy")
    }
  }

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS -> {
        interrupted = false
        focusRequest = null
        sendEvent("onInterruption", mapOf("phase" to "began", "resumable" to false))
      }
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT, AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> {
        interrupted = true
        sendEvent("onInterruption", mapOf("phase" to "began", "resumable" to true))
      }
      AudioManager.AUDIOFOCUS_GAIN -> if (interrupted) {
        interrupted = false
        sendEvent("onInterruption", mapOf("phase" to "ended", "shouldResume" to true))
      }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioRoute")
    Events("onBecomingNoisy", "onInterruption", "onTogglePlayPause")

    OnStartObserving {
      ContextCompat.registerReceiver(
        context,
        noisyReceiver,
        IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
        ContextCompat.RECEIVER_NOT_EXPORTED
      )
    }

    OnStopObserving {
      runCatching { context.unregisterReceiver(noisyReceiver) }
    }

    Function("holdAudioFocus") {
      focusRequest?.let { return@Function true }
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
        .setAudioAttributes(
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_MEDIA)
            .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
            .build()
        )
        .setWillPauseWhenDucked(true)
        .setOnAudioFocusChangeListener(focusListener)
        .build()
      val granted = audioManager.requestAudioFocus(request) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
      if (granted) focusRequest = request
      granted
    }

    // The media session of expo-audio's service has one handler of its own.
    Function("takeTogglePlayPause") {}

    // expo-video's playback service owns its notification's buttons.
    Function("hideSeekCommands") {}

    Function("releaseAudioFocus") {
      focusRequest?.let { audioManager.abandonAudioFocusRequest(it) }
      focusRequest = null
      interrupted = false
    }
  }
}
