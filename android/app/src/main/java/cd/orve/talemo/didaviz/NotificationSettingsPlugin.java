package cd.orve.talemo.didaviz;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the phone lets the app show its notifications, and the way to the phone's notification settings of the
 * app. The web side answers for itself (src/notifications/NotificationSettingsWeb.ts).
 */
@CapacitorPlugin(name = "NotificationSettings")
public class NotificationSettingsPlugin extends Plugin {

    /** The channel of the institute's messages, created by the app at start. */
    static final String CANAL_MESSAGES = "messages_orve";

    @PluginMethod
    public void estActif(PluginCall call) {
        Context contexte = getContext();
        boolean actif = NotificationManagerCompat.from(contexte).areNotificationsEnabled();
        // The app may be allowed while the user silenced the messages' own channel: that counts as off.
        if (actif && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager gestionnaire = contexte.getSystemService(NotificationManager.class);
            NotificationChannel canal = gestionnaire == null ? null : gestionnaire.getNotificationChannel(CANAL_MESSAGES);
            if (canal != null && canal.getImportance() == NotificationManager.IMPORTANCE_NONE) {
                actif = false;
            }
        }
        JSObject reponse = new JSObject();
        reponse.put("actif", actif);
        call.resolve(reponse);
    }

    @PluginMethod
    public void ouvrir(PluginCall call) {
        Context contexte = getContext();
        Intent intention;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intention = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intention.putExtra(Settings.EXTRA_APP_PACKAGE, contexte.getPackageName());
        } else {
            // Before Android 8 the notification switches live on the app's details screen.
            intention = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", contexte.getPackageName(), null));
        }
        intention.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            contexte.startActivity(intention);
            call.resolve();
        } catch (RuntimeException erreur) {
            call.reject("Impossible d'ouvrir les paramètres des notifications.", erreur);
        }
    }
}
