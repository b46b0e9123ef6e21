package app.kivano;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.community.admob.rewardedinterstitial.AdRewardInterstitialExecutor;
import com.google.android.gms.ads.rewarded.ServerSideVerificationOptions;
import com.google.android.gms.ads.rewardedinterstitial.RewardedInterstitialAd;

/**
 * Gives the loaded rewarded interstitial the signed-in user's id for the ad network's verified
 * reward callback, which credits the points on the server. The AdMob plugin reads the same option
 * with the load but, unlike for rewarded ads, never hands it to a rewarded interstitial.
 */
@CapacitorPlugin(name = "KivanoRewardVerification")
public class RewardVerificationPlugin extends Plugin {

    @PluginMethod
    public void setUserId(PluginCall call) {
        String userId = call.getString("userId");
        if (userId == null || userId.isEmpty()) {
            call.reject("No user id to verify the reward for");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                RewardedInterstitialAd ad = AdRewardInterstitialExecutor.mRewardedInterstitialAd;
                if (ad == null) {
                    call.reject("No rewarded interstitial is loaded");
                    return;
                }
                ad.setServerSideVerificationOptions(new ServerSideVerificationOptions.Builder().setUserId(userId).build());
                call.resolve();
            });
    }
}
