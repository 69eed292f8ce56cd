import UIKit
import WebKit
import Capacitor

/// The app's web view: the new-order alarm must ring after a restart, before anyone touched
/// the screen, so media plays without waiting for a tap.
class MainViewController: CAPBridgeViewController {
    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.allowsInlineMediaPlayback = true
        configuration.mediaTypesRequiringUserActionForPlayback = []
        return configuration
    }
}
