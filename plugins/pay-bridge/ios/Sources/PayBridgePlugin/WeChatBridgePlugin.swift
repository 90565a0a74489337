import Foundation
import Capacitor
import WechatOpenSDK

/// Opens a WeChat mini program (OpenSDK `WXLaunchMiniProgramReq`).
@objc(WeChatBridgePlugin)
public class WeChatBridgePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatBridgePlugin"
    public let jsName = "WeChatBridge"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise)
    ]

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        guard let userName = call.getString("userName"), !userName.isEmpty else { return call.reject("小程序参数不完整", "INVALID") }
        let type = WXMiniProgramType(rawValue: UInt(call.getInt("miniProgramType") ?? 0)) ?? .release
        DispatchQueue.main.async {
            guard Returns.shared.registerWeChat() else { return call.reject("未配置微信应用", "UNAVAILABLE") }
            guard WXApi.isWXAppInstalled() else { return call.reject("请安装微信", "NOT_INSTALLED") }
            let req = WXLaunchMiniProgramReq.object()
            req.userName = userName
            req.path = call.getString("path") ?? ""
            req.miniProgramType = type
            WXApi.send(req) { sent in
                if sent { call.resolve() } else { call.reject("无法打开微信", "FAILED") }
            }
        }
    }
}
