package com.lumora.quorvik;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;

/**
 * The app's own plugin: requests whose answer comes back as text whatever its type says (the shell's
 * HTTP layer parses JSON, and long ids lose digits on the way into JavaScript), the signal of a
 * scanner read, and the checks of the in-app update.
 */
@CapacitorPlugin(name = "QuorvikShell")
public class QuorvikShellPlugin extends Plugin {

    @PluginMethod
    public void request(PluginCall call) {
        getBridge().execute(() -> {
            HttpURLConnection c = null;
            try {
                c = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
                c.setRequestMethod(call.getString("method", "GET"));
                int timeout = call.getInt("timeout", 60000);
                c.setConnectTimeout(timeout);
                c.setReadTimeout(timeout);
                JSObject headers = call.getObject("headers", new JSObject());
                for (Iterator<String> it = headers.keys(); it.hasNext(); ) {
                    String name = it.next();
                    c.setRequestProperty(name, headers.getString(name));
                }
                String body = call.getString("body");
                if (body != null) {
                    c.setDoOutput(true);
                    try (OutputStream out = c.getOutputStream()) {
                        out.write(body.getBytes(StandardCharsets.UTF_8));
                    }
                }
                int status = c.getResponseCode();
                InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
                JSObject answer = new JSObject();
                answer.put("status", status);
                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, List<String>> h : c.getHeaderFields().entrySet()) {
                    if (h.getKey() != null) answerHeaders.put(h.getKey(), String.join(", ", h.getValue()));
                }
                answer.put("headers", answerHeaders);
                answer.put("body", in == null ? "" : readText(in));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject(e.getClass().getSimpleName() + ": " + e.getMessage());
            } finally {
                if (c != null) c.disconnect();
            }
        });
    }

    private static String readText(InputStream in) throws java.io.IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int n; (n = stream.read(chunk)) > 0; ) bytes.write(chunk, 0, n);
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    @PluginMethod
    public void signalRead(PluginCall call) {
        Context context = getContext();
        Vibrator vibrator = (Vibrator) context.getSystemService(Context.VIBRATOR_SERVICE);
        if (vibrator != null && vibrator.hasVibrator()) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                vibrator.vibrate(VibrationEffect.createOneShot(80, VibrationEffect.DEFAULT_AMPLITUDE));
            } else {
                vibrator.vibrate(80);
            }
        }
        Uri sound = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        if (sound != null && RingtoneManager.getRingtone(context, sound) != null) {
            RingtoneManager.getRingtone(context, sound).play();
        }
        call.resolve();
    }

    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put(
            "allowed",
            Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls()
        );
        call.resolve(answer);
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void packageInfo(PluginCall call) {
        String path = Uri.parse(call.getString("path", "")).getPath();
        PackageInfo info = getContext().getPackageManager().getPackageArchiveInfo(path == null ? "" : path, 0);
        if (info == null) {
            call.reject("not a package");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("packageName", info.packageName);
        answer.put("versionCode", Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode);
        call.resolve(answer);
    }
}
