package com.orvanehrm.ess;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
