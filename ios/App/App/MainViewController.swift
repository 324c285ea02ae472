import UIKit
import Capacitor

class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        // The edge swipe steps back through the web view's history, which the app maps onto its screen stack.
        webView?.allowsBackForwardNavigationGestures = true
    }
}
