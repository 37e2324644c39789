import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    /// The home-screen quick action of Info.plist: the client opens its full-screen card for this address.
    private static let cardShortcutType = "pl.brenvik.app.card"
    private static let cardShortcutURL = URL(string: "pl.brenvik.app://localhost/?karta")!

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A cold start from the quick action: the address becomes the launch address (the App plugin's
        // getLaunchUrl) and, once the plugins are up, an opened address kept for the first listener.
        if let shortcut = connectionOptions.shortcutItem {
            openShortcut(shortcut)
        }
    }

    /// The quick action while the app runs.
    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        completionHandler(openShortcut(shortcutItem))
    }

    @discardableResult
    private func openShortcut(_ shortcut: UIApplicationShortcutItem) -> Bool {
        guard shortcut.type == Self.cardShortcutType else { return false }
        return ApplicationDelegateProxy.shared.application(UIApplication.shared, open: Self.cardShortcutURL)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
