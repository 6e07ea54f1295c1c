package com.orvanehrm.ess;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(MockLocationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
