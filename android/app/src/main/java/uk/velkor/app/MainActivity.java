package uk.velkor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
