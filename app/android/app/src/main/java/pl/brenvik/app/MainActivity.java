package pl.brenvik.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Type is sized to the screen's width, not to the system font size, as on every other screen of
        // the app; the web view would otherwise scale all of it by that setting and break the layout.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
