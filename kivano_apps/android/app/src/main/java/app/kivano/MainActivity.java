package app.kivano;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(RewardVerificationPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge != null && getResources().getBoolean(R.bool.kivano_cleartext_pictures)) {
            // Compatibility mode lets pictures, and nothing else, come over plain HTTP into the
            // https page; the network security configuration still limits that to loopback.
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        }
    }
}
