package com.orvanehrm.ess;

import android.content.Context;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the phone's newest position fix came from a mock location provider. Android marks every fix it
 * hands out; the geolocation plugin does not pass the mark on, so the punch reads it here.
 */
@CapacitorPlugin(name = "MockLocation")
public class MockLocationPlugin extends Plugin {

    @PluginMethod
    public void latest(PluginCall call) {
        JSObject ret = new JSObject();
        Location newest = null;
        try {
            LocationManager lm = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
            if (lm != null) {
                for (String provider : lm.getProviders(true)) {
                    Location l = lm.getLastKnownLocation(provider);
                    if (l != null && (newest == null || l.getTime() > newest.getTime())) newest = l;
                }
            }
        } catch (SecurityException e) {
            newest = null;
        }
        ret.put("known", newest != null);
        if (newest != null) {
            ret.put("mocked", isMock(newest));
            ret.put("time", newest.getTime());
        }
        call.resolve(ret);
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location l) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? l.isMock() : l.isFromMockProvider();
    }
}
