package app.zumora.affiliates;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
