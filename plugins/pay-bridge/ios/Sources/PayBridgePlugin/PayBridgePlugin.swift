import Foundation
import Capacitor
import WechatOpenSDK
import AlipaySDK

/// WeChat Pay (OpenSDK `PayReq`) and Alipay (`payOrder:fromScheme:callback:`).
@objc(PayBridgePlugin)
public class PayBridgePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PayBridgePlugin"
    public let jsName = "PayBridge"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPayment", returnType: CAPPluginReturnPromise)
    ]

    @objc func requestPayment(_ call: CAPPluginCall) {
        switch call.getString("provider") {
        case "wxpay": payWithWeChat(call)
        case "alipay": payWithAlipay(call)
        default: call.reject("不支持的支付方式", "INVALID")
        }
    }

    private func payWithWeChat(_ call: CAPPluginCall) {
        guard let info = call.getObject("orderInfo"),
              let partnerId = info["partnerid"] as? String, let prepayId = info["prepayid"] as? String,
              let nonceStr = info["noncestr"] as? String, let sign = info["sign"] as? String,
              let timeStamp = UInt32("\(info["timestamp"] ?? "")") else {
            return call.reject("支付参数不完整", "INVALID")
        }
        DispatchQueue.main.async {
            guard Returns.shared.registerWeChat() else { return call.reject("未配置微信应用", "UNAVAILABLE") }
            guard WXApi.isWXAppInstalled() else { return call.reject("请安装微信", "NOT_INSTALLED") }
            let req = PayReq()
            req.partnerId = partnerId
            req.prepayId = prepayId
            req.nonceStr = nonceStr
            req.timeStamp = timeStamp
            req.package = info["package"] as? String ?? "Sign=WXPay"
            req.sign = sign
            Returns.shared.awaitWeChat { resp in
                switch resp.errCode {
                case 0 /* WXSuccess */: call.resolve(["errCode": 0, "returnKey": (resp as? PayResp)?.returnKey ?? ""])
                case -2 /* WXErrCodeUserCancel */: call.reject("支付已取消", "CANCELLED")
                default: call.reject((resp.errStr ?? "").isEmpty ? "支付失败" : resp.errStr, "FAILED")
                }
            }
            WXApi.send(req) { sent in
                if !sent {
                    Returns.shared.awaitWeChat(nil)
                    call.reject("无法打开微信", "FAILED")
                }
            }
        }
    }

    private func payWithAlipay(_ call: CAPPluginCall) {
        guard let order = call.getString("orderInfo"), !order.isEmpty else { return call.reject("支付参数不完整", "INVALID") }
        let scheme = Returns.setting("AlipayURLScheme")
        guard !scheme.isEmpty else { return call.reject("未配置支付宝回调", "UNAVAILABLE") }
        // Answered here when the SDK pays in place, or through the app's URL when the Alipay app did.
        Returns.shared.awaitAlipay { result in
            let status = "\(result["resultStatus"] ?? "")"
            switch status {
            case "9000": call.resolve(["resultStatus": status, "result": "\(result["result"] ?? "")", "memo": "\(result["memo"] ?? "")"])
            case "6001": call.reject("支付已取消", "CANCELLED")
            case "8000", "6004": call.reject("支付结果确认中，请稍后查看订单", "FAILED")
            default:
                let memo = "\(result["memo"] ?? "")"
                call.reject(memo.isEmpty ? "支付失败" : memo, "FAILED")
            }
        }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { result in
                Returns.shared.finishAlipay(result)
            }
        }
    }
}
