import AVFoundation
import ExpoModulesCore
import MediaPlayer

// The audio session's interruptions (a call) and their end, and a route that lost its output
// device (headphones out, Bluetooth gone), and a reset of the media services, after which the app
// sets its session again. Focus is Android's idea: iOS has the session category. The observers are
// added once, at the first listener of any event, and removed when the module goes.
public class AudioRouteModule: Module {
  private var observers: [NSObjectProtocol] = []

  public func definition() -> ModuleDefinition {
    Name("AudioRoute")
    Events("onBecomingNoisy", "onInterruption", "onTogglePlayPause", "onDuck", "onMediaServicesReset")

    OnStartObserving {
      guard self.observers.isEmpty else {
        return
      }
      let center = NotificationCenter.default
      let session = AVAudioSession.sharedInstance()
      self.observers = [
        // The system rebuilt its media services: every session setting is gone, and expo-video's
        // asynchronous write may land after expo-audio's, leaving the session mixable.
        center.addObserver(forName: AVAudioSession.mediaServicesWereResetNotification, object: session, queue: .main) { [weak self] _ in
          self?.sendEvent("onMediaServicesReset")
        },
        center.addObserver(forName: AVAudioSession.routeChangeNotification, object: session, queue: .main) { [weak self] note in
          let reason = (note.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt).flatMap(AVAudioSession.RouteChangeReason.init)
          if reason == .oldDeviceUnavailable {
            self?.sendEvent("onBecomingNoisy")
          }
        },
        center.addObserver(forName: AVAudioSession.interruptionNotification, object: session, queue: .main) { [weak self] note in
          guard let raw = note.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
            let type = AVAudioSession.InterruptionType(rawValue: raw) else {
            return
          }
          if type == .began {
            self?.sendEvent("onInterruption", ["phase": "began", "resumable": true])
          } else {
            let options = AVAudioSession.InterruptionOptions(rawValue: note.userInfo?[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0)
            self?.sendEvent("onInterruption", ["phase": "ended", "shouldResume": options.contains(.shouldResume)])
          }
        }
      ]
    }

    OnDestroy {
      self.observers.forEach { NotificationCenter.default.removeObserver($0) }
      self.observers = []
    }

    Function("holdAudioFocus") { () -> String in
      "granted"
    }

    Function("releaseAudioFocus") {}

    // After expo-video's NowPlayingManager has set up its targets on the main queue.
    Function("hideSeekCommands") {
      DispatchQueue.main.async {
        let center = MPRemoteCommandCenter.shared()
        center.skipForwardCommand.isEnabled = false
        center.skipBackwardCommand.isEnabled = false
      }
    }

    // After expo-audio's own main-queue work: one toggle handler, however often the lock screen was set.
    Function("takeTogglePlayPause") {
      DispatchQueue.main.async { [weak self] in
        let command = MPRemoteCommandCenter.shared().togglePlayPauseCommand
        command.removeTarget(nil)
        command.isEnabled = true
        command.addTarget { _ in
          self?.sendEvent("onTogglePlayPause")
          return .success
        }
      }
    }
  }
}
