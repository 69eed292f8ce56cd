package app.store.staff;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The new-order alarm must ring after a restart, before anyone touched the screen:
        // the web view plays sound without waiting for a tap.
        // (Without a web view on the device there is no bridge, only the message saying so.)
        if (getBridge() != null) {
            getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
        }
    }
}
