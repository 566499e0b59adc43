package es.editorial.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
