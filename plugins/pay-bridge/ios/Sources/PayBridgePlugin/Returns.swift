import Foundation
import Capacitor
import WechatOpenSDK
import AlipaySDK

/// The vendors' answers come back as URLs (or universal links) opened in the app:
/// Capacitor's app delegate proxy posts them, and this hands them to the waiting call.
/// It starts listening with the first request, before any vendor app is opened.
final class Returns: NSObject, WXApiDelegate {
    static let shared = Returns()

    private var weChatWaiting: ((BaseResp) -> Void)?
    private var alipayWaiting: (([AnyHashable: Any]) -> Void)?
    private var registered = false

    private override init() {
        super.init()
        NotificationCenter.default.addObserver(self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    /// Settings from Info.plist, filled in by the build (`WECHAT_APP_ID`, …).
    static func setting(_ key: String) -> String {
        (Bundle.main.object(forInfoDictionaryKey: key) as? String ?? "").trimmingCharacters(in: .whitespaces)
    }

    /// Registers with WeChat once; false when the build names no app id.
    func registerWeChat() -> Bool {
        if registered { return true }
        let appId = Returns.setting("WeChatAppID")
        guard !appId.isEmpty else { return false }
        registered = WXApi.registerApp(appId, universalLink: Returns.setting("WeChatUniversalLink"))
        return registered
    }

    func awaitWeChat(_ onAnswer: ((BaseResp) -> Void)?) { weChatWaiting = onAnswer }
    func awaitAlipay(_ onAnswer: (([AnyHashable: Any]) -> Void)?) { alipayWaiting = onAnswer }

    func finishAlipay(_ result: [AnyHashable: Any]?) {
        let onAnswer = alipayWaiting
        alipayWaiting = nil
        onAnswer?(result ?? [:])
    }

    @objc private func openedURL(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
                self?.finishAlipay(result)
            }
        } else {
            WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc private func openedUniversalLink(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    func onReq(_ req: BaseReq) {}

    func onResp(_ resp: BaseResp) {
        let onAnswer = weChatWaiting
        weChatWaiting = nil
        onAnswer?(resp)
    }
}
