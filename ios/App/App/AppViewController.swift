import AudioToolbox
import Capacitor
import UIKit

/// The bridge with the app's own plugin registered (Main.storyboard names this class).
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(QuorvikShellPlugin())
    }
}

/// Requests whose answer comes back as text whatever its type says, and the signal of a scanner
/// read. The update checks are Android's only: on iOS they are not implemented.
@objc(QuorvikShellPlugin)
public class QuorvikShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QuorvikShellPlugin"
    public let jsName = "QuorvikShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "signalRead", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        guard let url = URL(string: call.getString("url") ?? "") else {
            call.reject("bad url")
            return
        }
        var req = URLRequest(url: url)
        req.httpMethod = call.getString("method") ?? "GET"
        req.timeoutInterval = Double(call.getInt("timeout") ?? 60000) / 1000
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { req.setValue(text, forHTTPHeaderField: name) }
        }
        if let body = call.getString("body") { req.httpBody = body.data(using: .utf8) }
        URLSession.shared.dataTask(with: req) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription)
                return
            }
            guard let http = response as? HTTPURLResponse else {
                call.reject("no answer")
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in http.allHeaderFields {
                headers[String(describing: name)] = String(describing: value)
            }
            call.resolve([
                "status": http.statusCode,
                "headers": headers,
                "body": String(data: data ?? Data(), encoding: .utf8) ?? ""
            ])
        }.resume()
    }

    @objc func signalRead(_ call: CAPPluginCall) {
        AudioServicesPlaySystemSound(kSystemSoundID_Vibrate)
        // the system's default alert tone
        AudioServicesPlaySystemSound(1007)
        call.resolve()
    }
}
