package pl.brenvik.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import android.util.Log;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        createNotificationChannel();
        keepTextZoom();
    }

    /**
     * Type is sized to the screen's width, not to the system font size, as on every other screen of
     * the app; the web view would otherwise scale all of it by that setting and break the layout.
     * Without a web view (missing, or being updated) the bridge has shown its own error: nothing to size.
     */
    private void keepTextZoom() {
        try {
            WebView webView = getBridge() == null ? null : getBridge().getWebView();
            if (webView != null) webView.getSettings().setTextZoom(100);
        } catch (RuntimeException e) {
            Log.w("Brenvik", "Text zoom not set", e);
        }
    }

    /** The channel FCM's own notifications go to (named in the manifest); creating it again changes nothing. */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.default_notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.default_notification_channel_description));
        manager.createNotificationChannel(channel);
    }
}
