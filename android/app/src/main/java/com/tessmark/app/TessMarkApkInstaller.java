package com.tessmark.app;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.util.Locale;

/**
 * Downloads an update package into the app's own files and hands it to the system installer.
 * Events: "apkEvent" {kind, value} with the kinds the web side knows ("downloading" with the
 * percentage, "installing", "checksum-error", "download-error", "permission-not-granted",
 * "already-running", "internal-error"), and "apkError" {message} when the machinery fails.
 */
@CapacitorPlugin(name = "TessMarkApkInstaller")
public class TessMarkApkInstaller extends Plugin {

    private static final String EVENT = "apkEvent";
    private static final String ERROR = "apkError";

    private volatile boolean running = false;
    /** A downloaded and checked package that waits for the permission to install from this app. */
    private File waiting = null;

    @PluginMethod
    public void start(PluginCall call) {
        String url = call.getString("url");
        String fileName = call.getString("fileName", "update.apk");
        String sha256 = call.getString("sha256");
        if (url == null || !url.toLowerCase(Locale.ROOT).startsWith("https://")) {
            call.reject("only https addresses are accepted");
            return;
        }
        if (running) {
            emit("already-running", null);
            call.resolve();
            return;
        }
        running = true;
        final String name = safeName(fileName);
        final String expected = sha256 == null ? null : sha256.trim().toLowerCase(Locale.ROOT);
        call.resolve();
        new Thread(() -> download(url, name, expected), "apk-download").start();
    }

    private void download(String address, String name, String expected) {
        File dir = new File(getContext().getFilesDir(), "updates");
        File file = new File(dir, name);
        HttpURLConnection conn = null;
        try {
            if (!dir.isDirectory() && !dir.mkdirs()) throw new IllegalStateException("cannot create the download folder");
            conn = (HttpURLConnection) new URL(address).openConnection();
            conn.setConnectTimeout(25000);
            conn.setReadTimeout(25000);
            conn.setInstanceFollowRedirects(true);
            int status = conn.getResponseCode();
            if (status < 200 || status >= 300) {
                emit("download-error", "HTTP " + status);
                return;
            }
            long total = conn.getContentLengthLong();
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            try (InputStream in = conn.getInputStream(); OutputStream out = new FileOutputStream(file)) {
                byte[] buf = new byte[64 * 1024];
                long done = 0;
                int lastPercent = -1;
                int n;
                while ((n = in.read(buf)) > 0) {
                    out.write(buf, 0, n);
                    digest.update(buf, 0, n);
                    done += n;
                    if (total > 0) {
                        int percent = (int) (done * 100 / total);
                        if (percent != lastPercent) {
                            lastPercent = percent;
                            emit("downloading", String.valueOf(percent));
                        }
                    }
                }
            }
            if (expected != null && !expected.isEmpty() && !expected.equals(hex(digest.digest()))) {
                // A package that is not the one the server named is never offered to the installer.
                if (!file.delete()) file.deleteOnExit();
                emit("checksum-error", null);
                return;
            }
            install(file);
        } catch (java.io.IOException e) {
            emit("download-error", e.getMessage());
        } catch (Exception e) {
            JSObject err = new JSObject();
            err.put("message", e.getMessage() == null ? "download failed" : e.getMessage());
            notifyListeners(ERROR, err);
        } finally {
            if (conn != null) conn.disconnect();
            running = false;
        }
    }

    private void install(File file) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            waiting = file;
            Intent ask = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            ask.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(ask);
            return;
        }
        openInstaller(file);
    }

    /** Back from the system settings: install if the permission was given, else say it was not. */
    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        File file = waiting;
        if (file == null) return;
        waiting = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            emit("permission-not-granted", null);
            return;
        }
        openInstaller(file);
    }

    private void openInstaller(File file) {
        try {
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, "application/vnd.android.package-archive");
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            emit("installing", null);
            getContext().startActivity(intent);
        } catch (Exception e) {
            emit("installation-error", e.getMessage());
        }
    }

    private void emit(String kind, String value) {
        JSObject e = new JSObject();
        e.put("kind", kind);
        e.put("value", value);
        notifyListeners(EVENT, e);
    }

    /** The name the package is saved under, without folders or hidden-file dots. */
    static String safeName(String name) {
        String n = name.replaceAll("[\\\\/:\\u0000-\\u001f]", "_").replaceAll("^\\.+", "");
        return n.isEmpty() ? "update.apk" : n;
    }

    private static String hex(byte[] bytes) {
        StringBuilder sb = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) sb.append(String.format(Locale.ROOT, "%02x", b));
        return sb.toString();
    }
}
