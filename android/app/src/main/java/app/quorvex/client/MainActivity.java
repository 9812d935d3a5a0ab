package app.quorvex.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
