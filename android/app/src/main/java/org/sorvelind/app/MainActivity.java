package org.sorvelind.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
