package com.tessmark.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import android.util.Base64;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;

/**
 * The host channel "tess_mark/permissions": `invoke({method, args})` answers {value}. The
 * methods and their answers are those the web side's device facility documents.
 */
@CapacitorPlugin(
    name = "TessMarkPermissions",
    permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class TessMarkPermissions extends Plugin {

    private static final String[] WHATSAPP = { "com.whatsapp", "com.whatsapp.w4b" };

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject args = call.getObject("args", new JSObject());
        Context ctx = getContext();
        try {
            switch (method) {
                case "deviceId":
                    answer(call, Settings.Secure.getString(ctx.getContentResolver(), Settings.Secure.ANDROID_ID));
                    break;
                case "deviceName":
                    answer(call, (Build.MANUFACTURER + " " + Build.MODEL).trim());
                    break;
                case "status": {
                    JSObject s = new JSObject();
                    s.put("notificationsEnabled", notificationsEnabled());
                    s.put("batteryUnrestricted", batteryUnrestricted());
                    answer(call, s);
                    break;
                }
                case "requestNotificationPermission":
                    if (Build.VERSION.SDK_INT >= 33 && getPermissionState("notifications") != PermissionState.GRANTED) {
                        requestPermissionForAlias("notifications", call, "afterNotificationPermission");
                    } else {
                        answer(call, notificationsEnabled());
                    }
                    break;
                case "requestBatteryUnrestricted":
                    if (!batteryUnrestricted()) {
                        open(new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:" + ctx.getPackageName())));
                    }
                    answer(call, null);
                    break;
                case "openAppSettings":
                    open(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + ctx.getPackageName())));
                    answer(call, null);
                    break;
                case "openBatterySettings":
                    open(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS));
                    answer(call, null);
                    break;
                case "openNotificationSettings": {
                    Intent i = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
                    i.putExtra(Settings.EXTRA_APP_PACKAGE, ctx.getPackageName());
                    open(i);
                    answer(call, null);
                    break;
                }
                case "shareToWhatsApp":
                    shareToWhatsApp(call, args);
                    break;
                default:
                    call.reject("unknown method: " + method);
            }
        } catch (Exception e) {
            call.reject(e.getMessage() == null ? "host call failed" : e.getMessage());
        }
    }

    @PermissionCallback
    private void afterNotificationPermission(PluginCall call) {
        answer(call, notificationsEnabled());
    }

    private void shareToWhatsApp(PluginCall call, JSObject args) throws Exception {
        String data = args.getString("bytes");
        if (data == null) {
            call.reject("no file to share");
            return;
        }
        byte[] bytes = Base64.decode(data, Base64.DEFAULT);
        String name = TessMarkApkInstaller.safeName(args.getString("name", "document.pdf"));
        File dir = new File(getContext().getCacheDir(), "share");
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IllegalStateException("cannot create the share folder");
        File file = new File(dir, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        String lower = name.toLowerCase();
        String type = lower.endsWith(".png") ? "image/png" : lower.endsWith(".jpg") || lower.endsWith(".jpeg") ? "image/jpeg" : "application/pdf";
        for (String pkg : WHATSAPP) {
            Intent send = new Intent(Intent.ACTION_SEND);
            send.setType(type);
            send.setPackage(pkg);
            send.putExtra(Intent.EXTRA_STREAM, uri);
            String text = args.getString("text");
            if (text != null && !text.isEmpty()) send.putExtra(Intent.EXTRA_TEXT, text);
            send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(send);
                answer(call, "ok");
                return;
            } catch (ActivityNotFoundException e) {
                // Try WhatsApp Business next.
            }
        }
        call.reject("WhatsApp is not installed");
    }

    private boolean notificationsEnabled() {
        return NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
    }

    private boolean batteryUnrestricted() {
        PowerManager pm = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        return pm != null && pm.isIgnoringBatteryOptimizations(getContext().getPackageName());
    }

    private void open(Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
    }

    private static void answer(PluginCall call, Object value) {
        JSObject r = new JSObject();
        r.put("value", value);
        call.resolve(r);
    }
}
